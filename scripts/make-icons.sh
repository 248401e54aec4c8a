#!/usr/bin/env bash
# Draws the app's icon-like pictures in the palette with ImageMagick: the eight home tiles, the
# companion's avatar, the map pins, the donation QR code and the Android launcher and splash
# pictures. Called by make-artwork.sh; needs IM (the ImageMagick command) in the environment or
# finds it itself. The QR code needs qrencode: apt-get install -y qrencode
set -euo pipefail

cd "$(dirname "$0")/.."

if [ -z "${IM:-}" ]; then
  for candidate in magick convert-im6 /usr/bin/convert; do
    if command -v "$candidate" >/dev/null 2>&1 && "$candidate" -version 2>/dev/null | grep -q ImageMagick; then
      IM="$candidate"
      break
    fi
  done
fi
if [ -z "${IM:-}" ]; then
  echo "ImageMagick is needed: apt-get install -y imagemagick" >&2
  exit 1
fi

ROSE='#DA627D'
BERRY='#A53860'
WINE='#450920'
BLUSH='#FFA5AB'
SAND='#F9DBBD'

# Lettering uses the app's own Poppins when the fonts package is installed.
FONT="${POPPINS_BOLD:-node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf}"
if [ ! -f "$FONT" ]; then
  FONT='DejaVu-Sans-Bold'
fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Writes a small palette PNG: transparency kept, colours quantised so tiles stay a few KB.
save_png() {
  "$IM" "$1" -strip -colors 96 -define png:compression-level=9 "PNG32:$2"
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
  -stroke none -fill "$ROSE" -draw "path 'M 80,178 L 80,128 C 80,92 104,72 128,72 C 152,72 176,92 176,128 L 176,178 Z'" \
  -fill "${SAND}CC" -draw "path 'M 98,172 L 98,130 C 98,108 108,96 120,92 L 120,172 Z'" \
  -fill "$WINE" -draw "roundrectangle 62,172 194,200 8,8" \
  -stroke "$BERRY" -strokewidth 12 -fill none -draw "stroke-linecap round line 128,30 128,48" \
  -draw "line 66,52 78,66" -draw "line 190,52 178,66" \
  -draw "line 34,112 52,116" -draw "line 222,112 204,116" \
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

ls -l assets/panic.png assets/polic.png assets/sosbutton.png assets/audioe.png \
  assets/videobutton.png assets/helpline.png assets/travel.png assets/self.png
