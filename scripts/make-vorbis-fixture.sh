#!/usr/bin/env bash
# Writes e2e/fixtures/word-vorbis.ogg: a made-up spoken-word stand-in (0.6 s,
# stereo, 44.1 kHz, a voice-like tone with an envelope) in Ogg Vorbis, the
# format of most recordings on Wikimedia Commons. Needs python3 and oggenc
# (Debian's vorbis-tools).
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="${1:-$(dirname "$here")/e2e/fixtures/word-vorbis.ogg}"
wav="$(mktemp --suffix=.wav)"
trap 'rm -f "$wav"' EXIT
python3 - "$wav" <<'PY'
import math, struct, sys, wave
rate, seconds = 44100, 0.6
with wave.open(sys.argv[1], 'wb') as w:
    w.setnchannels(2)
    w.setsampwidth(2)
    w.setframerate(rate)
    frames = bytearray()
    for i in range(int(rate * seconds)):
        t = i / rate
        envelope = math.sin(math.pi * t / seconds) ** 2
        pitch = 140 + 40 * t
        x = sum(math.sin(2 * math.pi * pitch * k * t) / k for k in range(1, 8))
        left = 0.3 * envelope * x
        frames += struct.pack('<hh', int(left * 32767 / 2), int(0.8 * left * 32767 / 2))
    w.writeframes(bytes(frames))
PY
oggenc --quiet -q 3 -o "$out" "$wav"
