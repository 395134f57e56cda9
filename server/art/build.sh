#!/usr/bin/env bash
# Renders the demo photos and the repair clip the seed stores as the demo residents' uploads:
# every svg/<name>.svg becomes src/db/seed/files/<name>.jpg, the clip frames become repair_clip.mp4.
# Needs rsvg-convert (librsvg2-bin), ffmpeg with libx264 and the font
# fonts-wqy-microhei.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../src/db/seed/files"
mkdir -p "$out"
node "$here/seedPictures.mjs"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
for svg in "$here"/svg/*.svg; do
  name="$(basename "$svg" .svg)"
  rsvg-convert -z 1.5 "$svg" -o "$tmp/$name.png"
  ffmpeg -loglevel error -y -i "$tmp/$name.png" -q:v 5 "$out/$name.jpg"
done
for svg in "$here"/svg/clip/*.svg; do
  rsvg-convert "$svg" -o "$tmp/$(basename "$svg" .svg).png"
done
ffmpeg -loglevel error -y -framerate 10 -i "$tmp/f%03d.png" -vf "scale=320:240,format=yuv420p" \
  -c:v libx264 -profile:v baseline -crf 30 -movflags +faststart "$out/repair_clip.mp4"
ls -l "$out"
