#!/usr/bin/env bash
# Builds the stored letter recordings, public/letters/<rawName>.ogg, from the
# table in letter-names.txt: espeak-ng speaks, sox trims and levels, and
# ffmpeg (libopus) or opusenc writes small mono Ogg Opus files.
#
# Usage: scripts/make-letter-recordings.sh [output-dir]
# ENCODER=opusenc forces opusenc when ffmpeg is present too.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
table="$here/letter-names.txt"
out_dir="${1:-$(dirname "$here")/public/letters}"
max_bytes=10240

missing=()
command -v espeak-ng >/dev/null || missing+=(espeak-ng)
command -v sox >/dev/null || missing+=(sox)
encoder="${ENCODER:-}"
if [[ -z "$encoder" ]]; then
  # Not piped into grep -q: with pipefail, ffmpeg's SIGPIPE would read as "no libopus".
  if command -v ffmpeg >/dev/null && [[ "$(ffmpeg -hide_banner -encoders 2>/dev/null)" == *libopus* ]]; then
    encoder=ffmpeg
  elif command -v opusenc >/dev/null; then
    encoder=opusenc
  else
    missing+=(ffmpeg)
  fi
elif [[ "$encoder" == opusenc ]]; then
  command -v opusenc >/dev/null || missing+=(opus-tools)
elif [[ "$encoder" == ffmpeg ]]; then
  command -v ffmpeg >/dev/null || missing+=(ffmpeg)
else
  echo "ENCODER must be ffmpeg or opusenc, not '$encoder'" >&2
  exit 1
fi
if ((${#missing[@]})); then
  echo "Missing tools. On Debian: sudo apt-get install ${missing[*]}" >&2
  echo "(ffmpeg needs libopus; opus-tools' opusenc works instead of ffmpeg)" >&2
  exit 1
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/out"

encode() { # wav ogg
  if [[ "$encoder" == ffmpeg ]]; then
    # bitexact keeps the Ogg serial number and tags fixed, so rebuilds are identical.
    ffmpeg -nostdin -hide_banner -loglevel error -y -i "$1" \
      -c:a libopus -b:a 24k -application voip -ac 1 -map_metadata -1 \
      -fflags +bitexact -flags:a +bitexact "$2"
  else
    opusenc --quiet --speech --bitrate 24 --downmix-mono --discard-comments "$1" "$2"
  fi
}

declare -A seen=()
count=0
while read -r name text || [[ -n "${name:-}" ]]; do
  text="${text%$'\r'}" # a table saved with CRLF line ends
  [[ -z "${name:-}" || "$name" == \#* ]] && continue
  if [[ ! "$name" =~ ^letter_(cs|en)_[a-z_]+$ ]]; then
    echo "$table: bad raw name '$name'" >&2
    exit 1
  fi
  if [[ -z "$text" ]]; then
    echo "$table: no text for $name" >&2
    exit 1
  fi
  if [[ -n "${seen[$name]:-}" ]]; then
    echo "$table: $name is listed twice" >&2
    exit 1
  fi
  seen[$name]=1
  voice="${BASH_REMATCH[1]}"

  printf '%s' "$text" | espeak-ng -v "$voice" -s 150 --stdin -w "$work/raw.wav"
  # espeak pads with digital silence, so a low threshold keeps soft endings
  # like the "f" in "ef". Level first so every letter is equally loud;
  # the short fades stop clicks where the trim cuts.
  sox -R "$work/raw.wav" "$work/cut.wav" norm -1 \
    silence 1 0.005 -60d reverse silence 1 0.005 -60d reverse
  # A second pass: fade needs the length, which the silence effect hides.
  # -R fixes the dither seed, so a rebuild gives the same files.
  sox -R "$work/cut.wav" "$work/trim.wav" fade q 0.005 -0 0.015 rate 24k
  encode "$work/trim.wav" "$work/out/$name.ogg"

  size=$(stat -c %s "$work/out/$name.ogg")
  if ((size == 0 || size >= max_bytes)); then
    echo "$name.ogg is $size bytes; expected 1 to $((max_bytes - 1))" >&2
    exit 1
  fi
  count=$((count + 1))
done <"$table"

if ((count == 0)); then
  echo "$table lists no recordings; $out_dir left as it was" >&2
  exit 1
fi

# Replace the whole set, so letters dropped from the table leave no file behind.
mkdir -p "$out_dir"
rm -f "$out_dir"/*.ogg
mv "$work/out/"*.ogg "$out_dir/"
total=$(du -cb "$out_dir"/*.ogg | tail -n 1 | cut -f 1)
echo "Wrote $count recordings to $out_dir ($total bytes, encoder $encoder)"
