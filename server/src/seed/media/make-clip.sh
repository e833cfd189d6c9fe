#!/bin/sh
# Remakes demo-clip.mp4 from three of the demo's drawn scenes (needs ffmpeg; seeding does not).
# Run from server/: sh src/seed/media/make-clip.sh
set -e
dir=$(mktemp -d)
trap 'rm -rf "$dir"' EXIT
node --import tsx --input-type=module -e "
import fs from 'node:fs';
import { drawScene, SCENES } from './src/seed/pictures.ts';
for (const name of ['steppe', 'horses', 'gers']) {
  fs.writeFileSync('$dir/' + name + '.png', drawScene(SCENES[name], 960, 360));
}"
# Each scene pans for 3 s and fades into the next; H.264 baseline plays on phones and browsers.
ffmpeg -y -loglevel error \
  -loop 1 -t 3 -i "$dir/steppe.png" -loop 1 -t 3 -i "$dir/horses.png" -loop 1 -t 3 -i "$dir/gers.png" \
  -filter_complex "[0]crop=640:360:x='320*t/3':y=0,fps=24,format=yuv420p[a];\
[1]crop=640:360:x='320-320*t/3':y=0,fps=24,format=yuv420p[b];\
[2]crop=640:360:x='160*t/3':y=0,fps=24,format=yuv420p[c];\
[a][b]xfade=transition=fade:duration=0.6:offset=2.4[ab];\
[ab][c]xfade=transition=fade:duration=0.6:offset=4.8,scale=480:270[v]" \
  -map "[v]" -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 28 -preset veryslow \
  -movflags +faststart -an src/seed/media/demo-clip.mp4
