#!/usr/bin/env bash
# Makes the 26 letter sounds src/assets/sounds/eng-65.mp3 ... eng-90.mp3, each the English name of
# a letter in American English ("ay", "bee", ... "zee"), spoken by Festival's HTS voice
# cmu_us_slt_arctic_hts (the most natural of the offline voices Debian offers; espeak-ng is the
# fallback with SOUND_ENGINE=espeak). Each clip is trimmed of silence, brought to the same
# loudness, mono, 22.05 kHz, 40 kbit/s MP3.
# Needs: festival festvox-us-slt-hts sox lame (or espeak-ng instead of festival).
# Usage: bash scripts/make-sounds.sh [output directory]
# sox runs with -R (fixed dither seed), so the same tools give byte-identical files.
set -euo pipefail

out="${1:-$(dirname "$0")/../src/assets/sounds}"
engine="${SOUND_ENGINE:-festival}"
# Loudness target of every clip (RMS, dBFS) and the ceiling of its peaks.
target_rms_db=-18
peak_ceiling_db=-1
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# What the synthesiser is given for each letter: the letter itself, except where the voice would
# read it as a word ("A" alone is read as the article).
say_text() {
  case "$1" in
    A) echo "ay" ;;
    *) echo "$1" ;;
  esac
}

synthesise() { # text wav
  if [ "$engine" = espeak ]; then
    espeak-ng -v en-us -s 140 -w "$2" "$1"
  else
    echo "$1" | text2wave -eval "(voice_cmu_us_slt_arctic_hts)" -o "$2"
  fi
}

for code in $(seq 65 90); do
  letter="$(printf "\\$(printf '%03o' "$code")")"
  raw="$work/raw-$code.wav"
  cut="$work/cut-$code.wav"
  trimmed="$work/trimmed-$code.wav"
  levelled="$work/levelled-$code.wav"
  synthesise "$(say_text "$letter")" "$raw"
  # Trim leading and trailing silence (below 0.05 %, about -66 dB, for 20 ms: quieter would keep
  # the voice's breath, louder cuts the soft ends of "eff" and "ess"), mono, 22.05 kHz, short fades
  # against clicks, then 40 ms of silence at both ends so no player clips the onset.
  sox -R "$raw" -c 1 "$cut" gain -3 rate 22050 silence 1 0.02 0.05% reverse silence 1 0.02 0.05% reverse
  sox -R "$cut" "$trimmed" fade t 0.005 -0 0.02 pad 0.04 0.04
  rms="$(sox "$trimmed" -n stats 2>&1 | awk '/^RMS lev dB/ { print $4 }')"
  peak="$(sox "$trimmed" -n stats 2>&1 | awk '/^Pk lev dB/ { print $4 }')"
  # Bring the clip to the loudness target, or as near as the peak ceiling allows.
  gain="$(awk -v t="$target_rms_db" -v r="$rms" -v c="$peak_ceiling_db" -v p="$peak" \
    'BEGIN { g = t - r; if (p + g > c) g = c - p; printf "%.2f", g }')"
  sox -R "$trimmed" "$levelled" gain "$gain"
  lame --quiet -m m -b 40 "$levelled" "$out/eng-$code.mp3"
  echo "eng-$code.mp3  $letter  gain ${gain} dB  $(soxi -D "$levelled") s"
done
