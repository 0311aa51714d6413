#!/bin/sh
# Renders the dev server's demo course videos: a few seconds each, every clip
# twice, as WebM (VP9 + Opus) and as MP4 (H.264 + AAC, which iOS plays), small
# files that the seed copies into the object storage. Needs ffmpeg (Debian:
# apt-get install ffmpeg). The output is committed; run this only to change
# the clips.
set -eu
out="$(dirname "$0")/../../server/db/seed/course-videos"
mkdir -p "$out"
latin=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
# the titles need a CJK font (fonts-droid-fallback, fonts-noto-cjk or fonts-wqy-microhei)
cjk=
for f in /usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf /usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc \
  /usr/share/fonts/truetype/wqy/wqy-microhei.ttc; do
  [ -f "$f" ] && cjk=$f && break
done
[ -n "$cjk" ] || { echo "no CJK font for the titles" >&2; exit 1; }

# name, first colour, second colour, tone (Hz), title; then the encoder settings
render() {
  name=$1 c0=$2 c1=$3 tone=$4 title=$5
  shift 5
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=320x180:c0=$c0:c1=$c1:x0=0:y0=0:x1=320:y1=180:speed=0.03:d=4:r=15" \
    -f lavfi -i "sine=frequency=$tone:duration=4,volume=0.2" \
    -vf "drawbox=x='mod(t*90,360)-40':y=128:w=36:h=36:color=white@0.85:t=fill,\
drawtext=fontfile=$cjk:text='$title':fontcolor=white:fontsize=26:x=20:y=34,\
drawtext=fontfile=$latin:text='%{pts\:hms}':fontcolor=white:fontsize=15:x=20:y=80" \
    "$@" -shortest "$out/$name"
}

clip() {
  render "$1.webm" "$2" "$3" "$4" "$5" -c:v libvpx-vp9 -b:v 60k -deadline good -cpu-used 4 -c:a libopus -b:a 16k
  # baseline profile and yuv420p play on every phone; the index goes first so playback starts before the end arrives
  render "$1.mp4" "$2" "$3" "$4" "$5" -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 60k -c:a aac -b:a 24k \
    -movflags +faststart
}

clip lesson-1 '#ff7a45' '#ff4d4f' 440 '第一课 认识平台'
clip lesson-2 '#7b61ff' '#3f8cff' 494 '第二课 接单技巧'
clip lesson-3 '#13c2c2' '#36cfc9' 523 '第三课 提交审核'
clip lesson-4 '#fa8c16' '#fadb14' 587 '第四课 引流实战'
clip lesson-5 '#eb2f96' '#722ed1' 659 '第五课 客服话术'
ls -l "$out"
