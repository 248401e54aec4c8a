# Sourced by the artwork scripts: finds ImageMagick as IM (unless given) and names the palette.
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
