#!/bin/sh
# Renders the app icons for the web app manifest from public/icon.svg.
# Needs rsvg-convert (Debian: apt-get install librsvg2-bin). Run from anywhere.
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
src="$root/public/icon.svg"
out="$root/public/icons"
command -v rsvg-convert >/dev/null || {
  echo "rsvg-convert is missing: apt-get install librsvg2-bin" >&2
  exit 1
}
mkdir -p "$out"

for size in 192 512; do
  rsvg-convert -w "$size" -h "$size" "$src" -o "$out/icon-$size.png"
done
# iOS takes the home screen icon from apple-touch-icon and rounds its corners itself.
rsvg-convert -w 180 -h 180 -b '#19212a' "$src" -o "$out/apple-touch-icon.png"

# Maskable: the launcher cuts its own shape, so the background fills the square
# and the letter, already inside the central safe circle, stays as it is.
tmp=$(mktemp)
trap 'rm -f "$tmp"' EXIT
sed 's/ rx="[^"]*"//' "$src" >"$tmp"
rsvg-convert -w 512 -h 512 "$tmp" -o "$out/icon-maskable-512.png"

ls -l "$out"
