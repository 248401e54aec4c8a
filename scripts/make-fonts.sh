#!/usr/bin/env bash
# Cuts the browser's Poppins files from the TTFs the app ships for Android, one WOFF2 file per
# weight and unicode range of assets/fonts/poppins.json, so a page fetches only the ranges it draws.
# Needs fontTools with brotli: apt-get install -y fonttools python3-brotli
set -euo pipefail

cd "$(dirname "$0")/.."

manifest=assets/fonts/poppins.json
ttf_dir=node_modules/@expo-google-fonts/poppins

python3 - "$manifest" <<'PY' | while IFS=$'\t' read -r weight file range unicodes; do
import json, sys
manifest = json.load(open(sys.argv[1]))
for weight, file in manifest["weights"].items():
    for range_name, unicodes in manifest["ranges"].items():
        print(f"{weight}\t{file}\t{range_name}\t{unicodes.replace(' ', '')}")
PY
  out="assets/fonts/Poppins-$weight.$range.woff2"
  features=()
  # Latin keeps the features a browser applies unasked; Devanagari needs every one to shape.
  [ "$range" = devanagari ] && features=(--layout-features='*')
  pyftsubset "$ttf_dir/$file/Poppins_$file.ttf" \
    --unicodes="$unicodes" \
    "${features[@]}" \
    --flavor=woff2 \
    --output-file="$out"
  echo "$out: $(stat -c %s "$out") bytes"
done

# The language switch writes "हिन्दी" on screens that draw no other Devanagari (the sign-in
# screen): a face of those letters alone, in the switch's two weights, spares such a screen the
# whole Devanagari face.
python3 - "$manifest" <<'PY' | while IFS=$'\t' read -r weight file text; do
import json, sys
manifest = json.load(open(sys.argv[1]))
names = manifest["languageNames"]
for weight in names["weights"]:
    print(f"{weight}\t{manifest['weights'][weight]}\t{names['text']}")
PY
  out="assets/fonts/Poppins-$weight.language-name.woff2"
  pyftsubset "$ttf_dir/$file/Poppins_$file.ttf" \
    --text="$text" \
    --layout-features='*' \
    --flavor=woff2 \
    --output-file="$out"
  echo "$out: $(stat -c %s "$out") bytes"
done
