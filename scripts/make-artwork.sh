#!/usr/bin/env bash
# Draws the app's pictures (assets/bg.jpg, assets/newlogo.jpg, assets/profile.jpeg) in the
# palette with ImageMagick, then the tiles, pins, avatar, QR code and launcher pictures through
# make-icons.sh: apt-get install -y imagemagick qrencode
set -euo pipefail

cd "$(dirname "$0")/.."

. scripts/palette.sh

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Background of the sign-in screen: a wine-to-rose dusk with soft glowing circles; the upper
# half is what shows above the sign-in panel.
W=720
H=1500
"$IM" -size ${W}x${H} gradient:"$WINE"-"$ROSE" "$work/sky.png"
"$IM" -size ${W}x${H} xc:none \
  -fill "${BLUSH}66" -draw "circle 560,260 560,420" \
  -fill "${SAND}55" -draw "circle 140,520 140,600" \
  -fill "${ROSE}88" -draw "circle 620,780 620,980" \
  -fill "${BLUSH}44" -draw "circle 80,180 80,300" \
  -fill "${SAND}44" -draw "circle 380,120 380,150" \
  -fill "${BLUSH}55" -draw "circle 300,660 300,700" \
  -blur 0x28 "$work/glow.png"
# Two rolling hills in front of the glow, darker near the viewer, and a crescent moon.
"$IM" -size ${W}x${H} xc:none \
  -fill "${BERRY}BB" -draw "ellipse 120,1120 760,560 0,360" \
  -fill "${WINE}CC" -draw "ellipse 700,1240 820,600 0,360" \
  -blur 0x3 "$work/hills.png"
"$IM" -size ${W}x${H} xc:none -fill "${SAND}EE" -draw "circle 560,250 560,315" \
  \( -size ${W}x${H} xc:none -fill white -draw "circle 588,226 588,288" \) \
  -compose DstOut -composite "$work/moon.png"
# A few small sparkles.
"$IM" -size ${W}x${H} xc:none -fill "${SAND}DD" \
  -draw "circle 110,90 110,93" -draw "circle 250,300 250,302" -draw "circle 470,70 470,73" \
  -draw "circle 660,420 660,422" -draw "circle 330,450 330,453" -draw "circle 520,560 520,562" \
  -draw "circle 60,400 60,402" -draw "circle 600,130 600,132" \
  -blur 0x1 "$work/stars.png"
"$IM" "$work/sky.png" "$work/glow.png" -composite "$work/stars.png" -composite \
  "$work/moon.png" -composite "$work/hills.png" -composite -strip -interlace JPEG -quality 82 assets/bg.jpg

# Logo: a sand shield with a berry heart on a rose-to-berry disc.
S=400
"$IM" -size ${S}x${S} radial-gradient:"$ROSE"-"$BERRY" "$work/logo-bg.png"
"$IM" -size ${S}x${S} xc:none -fill "$SAND" -stroke "$WINE" -strokewidth 6 \
  -draw "path 'M 200,70 L 300,110 C 300,230 265,300 200,335 C 135,300 100,230 100,110 Z'" \
  "$work/shield.png"
"$IM" -size ${S}x${S} xc:none -fill "$BERRY" \
  -draw "path 'M 200,265 C 120,210 130,150 170,150 C 188,150 198,162 200,175 C 202,162 212,150 230,150 C 270,150 280,210 200,265 Z'" \
  "$work/heart.png"
"$IM" "$work/logo-bg.png" "$work/shield.png" -composite "$work/heart.png" -composite \
  -strip -quality 88 assets/newlogo.jpg

# Default avatar: a wine silhouette on a blush-to-sand disc.
"$IM" -size ${S}x${S} gradient:"$BLUSH"-"$SAND" "$work/avatar-bg.png"
"$IM" -size ${S}x${S} xc:none -fill "$BERRY" \
  -draw "circle 200,160 200,235" \
  -draw "ellipse 200,400 140,140 180,360" \
  "$work/person.png"
"$IM" "$work/avatar-bg.png" "$work/person.png" -composite -strip -quality 88 assets/profile.jpeg

ls -l assets/bg.jpg assets/newlogo.jpg assets/profile.jpeg

IM="$IM" scripts/make-icons.sh
