#!/usr/bin/env bash
# Cuts the browser's Poppins files from the TTFs the app ships for Android: for each weight in
# assets/fonts/poppins.json, one WOFF2 file per unicode range there (Basic Latin with the
# common punctuation, the rest of Latin-1, Latin Extended, Devanagari). The browser fetches a
# file only when it draws a character of its range (src/ui/fonts.web.ts), and a screen in
# English needs only the first. The Latin files keep the features a browser applies unasked
# (kerning, ligatures, marks); the Devanagari files keep every feature, so that it still shapes.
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
  [ "$range" = devanagari ] && features=(--layout-features='*')
  pyftsubset "$ttf_dir/$file/Poppins_$file.ttf" \
    --unicodes="$unicodes" \
    "${features[@]}" \
    --flavor=woff2 \
    --output-file="$out"
  echo "$out: $(stat -c %s "$out") bytes"
done
