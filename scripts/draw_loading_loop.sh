#!/bin/sh
# Draws the looping animation of the AI remove waiting page (public/qel_mp4/voice_loading.mp4) and
# of the image face swap loading page (face_swap_loading.mp4, the same loop): three
# dots in the primary colour that brighten one after another, 1.5 s to a loop.
set -e
dot() { echo "lte(hypot(X-$1,Y-120),18)*(0.3+0.7*(0.5+0.5*sin(2*PI*(T/1.5-$2/3))))"; }
shape="($(dot 60 0)+$(dot 120 1)+$(dot 180 2))"
ffmpeg -v error -y -f lavfi -i "color=c=black:s=240x240:r=24:d=1.5,format=rgb24" \
  -vf "geq=r='133*$shape':g='253*$shape':b='251*$shape'" \
  -c:v libx264 -pix_fmt yuv420p -profile:v baseline -movflags +faststart -an \
  "$(dirname "$0")/../public/qel_mp4/voice_loading.mp4"
cp "$(dirname "$0")/../public/qel_mp4/voice_loading.mp4" "$(dirname "$0")/../public/qel_mp4/face_swap_loading.mp4"
