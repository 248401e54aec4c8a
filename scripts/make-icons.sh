#!/usr/bin/env bash
# Draws the app's icon-like pictures in the palette with ImageMagick: the eight home tiles, the
# companion's avatar, the map pins, the donation QR code and the Android launcher and splash
# pictures. Called by make-artwork.sh; takes IM (the ImageMagick command) from the environment or
# finds it itself. The QR code needs qrencode: apt-get install -y qrencode
set -euo pipefail

cd "$(dirname "$0")/.."

. scripts/palette.sh

# Lettering uses the app's own Poppins when the fonts package is installed.
FONT="${POPPINS_BOLD:-node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf}"
if [ ! -f "$FONT" ]; then
  FONT='DejaVu-Sans-Bold'
fi

# No time stamps in the files, so running the script again leaves unchanged pictures unchanged.
STABLE='-define png:exclude-chunk=date,time'

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Writes a small palette PNG: transparency kept, colours quantised so tiles stay a few KB.
save_png() {
  "$IM" "$1" -strip $STABLE -colors 96 -define png:compression-level=9 "PNG32:$2"
}

# Every tile sits on the same sand disc with a blush ring, so the grid reads as one family.
tile_base() {
  "$IM" -size 256x256 xc:none \
    -fill "$SAND" -stroke "$BLUSH" -strokewidth 8 -draw "circle 128,128 128,10" \
    "$1"
}

T=256

# Panic mode: a rose siren dome on a wine base, with berry alarm rays.
tile_base "$work/panic.png"
"$IM" "$work/panic.png" \
  -stroke none -fill "$ROSE" -draw "path 'M 70,182 L 70,128 C 70,84 100,62 128,62 C 156,62 186,84 186,128 L 186,182 Z'" \
  -fill "${SAND}CC" -draw "path 'M 90,176 L 90,130 C 90,104 102,88 118,82 L 118,176 Z'" \
  -fill "$WINE" -draw "roundrectangle 50,174 206,206 9,9" \
  -stroke "$BERRY" -strokewidth 14 -fill none -draw "stroke-linecap round line 128,22 128,40" \
  -draw "stroke-linecap round line 62,44 74,58" -draw "stroke-linecap round line 194,44 182,58" \
  -draw "stroke-linecap round line 28,106 46,110" -draw "stroke-linecap round line 228,106 210,110" \
  "$work/panic.png"
save_png "$work/panic.png" assets/panic.png

# Police contact: an officer's cap, wine crown and berry band, with a sand star badge.
tile_base "$work/polic.png"
"$IM" "$work/polic.png" \
  -stroke none -fill "$WINE" -draw "path 'M 44,122 C 52,78 96,62 128,62 C 160,62 204,78 212,122 C 180,134 76,134 44,122 Z'" \
  -fill "$BERRY" -draw "path 'M 66,124 C 96,134 160,134 190,124 L 186,160 C 150,168 106,168 70,160 Z'" \
  -fill "$WINE" -draw "path 'M 70,160 C 106,168 150,168 186,160 C 196,176 178,192 128,194 C 78,192 60,176 70,160 Z'" \
  -fill "$SAND" -draw "polygon 128,76 136,98 160,98 141,112 148,134 128,121 108,134 115,112 96,98 120,98" \
  "$work/polic.png"
save_png "$work/polic.png" assets/polic.png

# SOS: a round berry button with a rose face and white lettering.
"$IM" -size ${T}x${T} xc:none \
  -fill "$WINE" -draw "circle 128,132 128,14" \
  -fill "$BERRY" -draw "circle 128,124 128,10" \
  -fill "$ROSE" -draw "circle 128,124 128,28" \
  -fill "${BLUSH}88" -draw "ellipse 128,70 62,20 0,360" \
  -font "$FONT" -pointsize 74 -fill white -gravity center -annotate +0-2 'SOS' \
  "$work/sos.png"
save_png "$work/sos.png" assets/sosbutton.png

# Voice recording: a berry microphone in a wine holder.
tile_base "$work/audio.png"
"$IM" "$work/audio.png" \
  -stroke none -fill "$BERRY" -draw "roundrectangle 100,40 156,148 28,28" \
  -stroke "${SAND}AA" -strokewidth 6 -draw "line 112,74 144,74" -draw "line 112,92 144,92" -draw "line 112,110 144,110" \
  -stroke none -fill "$WINE" \
  -draw "path 'M 72,110 C 72,194 184,194 184,110 L 172,110 C 172,180 84,180 84,110 Z'" \
  -draw "circle 78,110 78,104" -draw "circle 178,110 178,104" \
  -draw "rectangle 122,170 134,206" \
  -draw "roundrectangle 94,202 162,214 6,6" \
  "$work/audio.png"
save_png "$work/audio.png" assets/audioe.png

# Video recording: a berry camera body with a rose lens cone and a white record light.
tile_base "$work/video.png"
"$IM" "$work/video.png" \
  -stroke none -fill "$BERRY" -draw "roundrectangle 40,86 164,178 18,18" \
  -fill "$ROSE" -draw "polygon 170,132 216,98 216,166" \
  -fill "$WINE" -draw "roundrectangle 158,112 178,152 4,4" \
  -fill white -draw "circle 72,112 72,124" \
  -fill "${SAND}88" -draw "roundrectangle 92,104 148,122 6,6" \
  "$work/video.png"
save_png "$work/video.png" assets/videobutton.png

# Women helpline: a berry phone handset with a rose heart.
tile_base "$work/help.png"
"$IM" "$work/help.png" \
  -stroke none -fill "$BERRY" \
  -draw "path 'M 66,58 L 98,50 C 104,49 108,52 110,58 L 120,92 C 122,98 120,103 114,107 L 98,118 C 108,144 124,160 146,174 L 158,158 C 162,152 168,150 174,153 L 206,166 C 212,169 214,174 212,180 L 204,208 C 202,214 196,218 188,218 C 112,212 44,146 40,74 C 40,66 56,60 66,58 Z'" \
  -fill "$ROSE" \
  -draw "path 'M 176,124 C 140,100 138,72 156,66 C 166,63 174,70 176,80 C 178,70 186,63 196,66 C 214,72 212,100 176,124 Z'" \
  "$work/help.png"
save_png "$work/help.png" assets/helpline.png

# Safe travel: a dashed wine route from a start dot to a rose location pin.
tile_base "$work/travel.png"
"$IM" "$work/travel.png" \
  -fill none -stroke "$WINE" -strokewidth 10 \
  -draw "stroke-dasharray 16 12 path 'M 64,196 C 120,196 132,166 110,146 C 88,126 112,112 150,120'" \
  -stroke none -fill "$BERRY" -draw "circle 62,196 62,180" \
  -fill white -draw "circle 62,196 62,189" \
  -fill "$ROSE" -draw "path 'M 172,150 C 150,120 132,104 132,80 C 132,56 150,40 172,40 C 194,40 212,56 212,80 C 212,104 194,120 172,150 Z'" \
  -fill white -draw "circle 172,80 172,64" \
  "$work/travel.png"
save_png "$work/travel.png" assets/travel.png

# Self defence: a raised rose fist with wine outlines in front of a berry shield.
tile_base "$work/self.png"
"$IM" "$work/self.png" \
  -stroke none -fill "$BERRY" -draw "path 'M 128,26 L 210,56 C 210,150 180,200 128,228 C 76,200 46,150 46,56 Z'" \
  -stroke "$WINE" -strokewidth 5 -fill "$BLUSH" \
  -draw "roundrectangle 100,170 156,214 6,6" \
  -draw "roundrectangle 78,104 180,186 22,22" \
  -draw "roundrectangle 78,78 106,134 14,14" \
  -draw "roundrectangle 104,72 132,134 14,14" \
  -draw "roundrectangle 130,74 158,134 14,14" \
  -draw "roundrectangle 156,82 182,134 13,13" \
  -draw "path 'M 80,150 C 80,134 90,128 104,128 L 146,128 C 156,128 160,134 160,142 C 160,150 156,156 146,156 L 110,156 C 100,170 84,170 80,150 Z'" \
  "$work/self.png"
save_png "$work/self.png" assets/self.png

# Companion avatar: a friendly sand robot face on a rose-to-berry disc, bold enough for 40 px.
"$IM" -size ${T}x${T} radial-gradient:"$ROSE"-"$BERRY" \
  \( -size ${T}x${T} xc:black -fill white -draw "circle 128,128 128,1" \) \
  -alpha off -compose CopyOpacity -composite "$work/bot-bg.png"
"$IM" "$work/bot-bg.png" \
  -stroke none -fill "$WINE" -draw "rectangle 124,40 132,64" \
  -fill "$BLUSH" -draw "circle 128,38 128,26" \
  -fill "$WINE" -draw "roundrectangle 38,110 58,160 8,8" -draw "roundrectangle 198,110 218,160 8,8" \
  -fill "$SAND" -draw "roundrectangle 52,62 204,206 40,40" \
  -fill "$WINE" -draw "roundrectangle 70,86 186,154 30,30" \
  -fill white -draw "circle 100,120 100,102" -draw "circle 156,120 156,102" \
  -fill "$WINE" -draw "circle 103,122 103,112" -draw "circle 159,122 159,112" \
  -fill "${BLUSH}DD" -draw "ellipse 78,176 13,9 0,360" -draw "ellipse 178,176 13,9 0,360" \
  -fill "$BERRY" -draw "path 'M 100,166 C 104,194 152,194 156,166 L 146,166 C 142,182 114,182 110,166 Z'" \
  "$work/bot.png"
save_png "$work/bot.png" assets/aiboticon.png

# Map pins: a teardrop with a white symbol, drawn ten times larger and scaled down, so the
# 24 px pin and its 2x and 3x density variants stay crisp. The tip is the bottom centre.
pin() {
  local colour=$1 symbol=$2 name=$3
  "$IM" -size 240x240 xc:none \
    -fill "$colour" -stroke white -strokewidth 12 \
    -draw "path 'M 120,232 C 96,196 40,156 40,96 C 40,50 76,14 120,14 C 164,14 200,50 200,96 C 200,156 144,196 120,232 Z'" \
    -stroke none -fill white -draw "$symbol" \
    "$work/$name.png"
  local scale suffix
  for scale in 1 2 3; do
    suffix=""
    [ "$scale" -gt 1 ] && suffix="@${scale}x"
    "$IM" "$work/$name.png" -filter Lanczos -resize $((24 * scale))x$((24 * scale)) -strip $STABLE "PNG32:assets/$name$suffix.png"
  done
}
pin "$BERRY" "polygon 120,42 134,80 174,80 142,104 154,144 120,120 86,144 98,104 66,80 106,80" policepin
pin "$ROSE" "path 'M 104,46 L 136,46 L 136,78 L 168,78 L 168,110 L 136,110 L 136,142 L 104,142 L 104,110 L 72,110 L 72,78 L 104,78 Z'" hospitalpin

# Donation QR code: a scannable code that holds only a thank-you note (no payment address),
# in wine on a white card framed in rose and sand.
if command -v qrencode >/dev/null 2>&1; then
  qrencode -l M -m 0 -s 1 -o "$work/qr-raw.png" "Tovalenka: thank you for supporting women's safety"
  # Whole pixels per module keep every module the same size; the white card leaves a quiet zone.
  modules=$("$IM" "$work/qr-raw.png" -format '%w' info:)
  module_px=$((400 / modules))
  "$IM" "$work/qr-raw.png" -filter point -resize $((modules * module_px))x \
    -fill "$WINE" -opaque black "$work/qr.png"
  "$IM" -size 600x600 xc:"$SAND" \
    -fill "$ROSE" -draw "roundrectangle 24,24 576,576 40,40" \
    -fill white -draw "roundrectangle 56,56 544,544 26,26" \
    "$work/qr.png" -gravity center -composite \
    -strip -quality 92 -sampling-factor 1x1 assets/qrcode.jpg
else
  echo "qrencode not found (apt-get install -y qrencode): assets/qrcode.jpg left as it is" >&2
fi

# Launcher and splash pictures: the app's shield-and-heart mark. The adaptive-icon foreground
# keeps the mark inside the central safe circle (66 of 108 units, about 626 px of 1024).
mark() {
  local size=$1 out=$2
  "$IM" -size 1024x1024 xc:none \
    -fill "$SAND" -stroke "$WINE" -strokewidth 18 \
    -draw "path 'M 512,190 L 768,292 C 768,600 678,780 512,870 C 346,780 256,600 256,292 Z'" \
    -stroke none -fill "$BERRY" \
    -draw "path 'M 512,690 C 308,550 332,396 434,396 C 480,396 506,426 512,460 C 518,426 544,396 590,396 C 692,396 716,550 512,690 Z'" \
    -resize "${size}x${size}" "$out"
}
mark 1024 "$work/mark.png"
"$IM" -size 1024x1024 radial-gradient:"$ROSE"-"$BERRY" "$work/mark.png" -composite \
  -strip $STABLE "PNG24:assets/icon.png"
mark 600 "$work/mark-small.png"
"$IM" -size 1024x1024 xc:none "$work/mark-small.png" -gravity center -composite \
  -strip $STABLE "PNG32:assets/adaptive-icon.png"
"$IM" "$work/mark.png" -strip $STABLE "PNG32:assets/splash-icon.png"
mark 560 "$work/mark-splash.png"
"$IM" -size 1284x2778 xc:"$SAND" \
  -fill "$BLUSH" -draw "circle 642,1300 642,900" \
  "$work/mark-splash.png" -gravity center -geometry +0-89 -composite \
  -font "$FONT" -pointsize 96 -fill "$WINE" -gravity center -annotate +0+460 'Tovalenka' \
  -strip $STABLE "PNG24:assets/splash.png"
"$IM" -size 1024x1024 radial-gradient:"$ROSE"-"$BERRY" "$work/mark.png" -composite \
  -resize 48x48 -strip $STABLE "PNG24:assets/favicon.png"

ls -l assets/panic.png assets/polic.png assets/sosbutton.png assets/audioe.png \
  assets/videobutton.png assets/helpline.png assets/travel.png assets/self.png \
  assets/aiboticon.png assets/policepin*.png assets/hospitalpin*.png assets/qrcode.jpg \
  assets/icon.png assets/adaptive-icon.png assets/splash-icon.png assets/splash.png assets/favicon.png
