#!/bin/sh
# Renders the dev server's demo course videos: a few seconds each, small WebM
# (VP9 + Opus) files that the seed copies into the object storage. Needs ffmpeg
# (Debian: apt-get install ffmpeg). The output is committed; run this only to
# change the clips.
set -eu
out="$(dirname "$0")/../../server/db/seed/course-videos"
mkdir -p "$out"
cjk=/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf
latin=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
[ -f "$cjk" ] || cjk=$latin

# file, first colour, second colour, tone (Hz), title
clip() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=320x180:c0=$2:c1=$3:x0=0:y0=0:x1=320:y1=180:speed=0.03:d=4:r=15" \
    -f lavfi -i "sine=frequency=$4:duration=4,volume=0.2" \
    -vf "drawbox=x='mod(t*90,360)-40':y=128:w=36:h=36:color=white@0.85:t=fill,\
drawtext=fontfile=$cjk:text='$5':fontcolor=white:fontsize=26:x=20:y=34,\
drawtext=fontfile=$latin:text='%{pts\:hms}':fontcolor=white:fontsize=15:x=20:y=80" \
    -c:v libvpx-vp9 -b:v 60k -deadline good -cpu-used 4 -c:a libopus -b:a 16k -shortest "$out/$1"
}

clip lesson-1.webm '#ff7a45' '#ff4d4f' 440 '第一课 认识平台'
clip lesson-2.webm '#7b61ff' '#3f8cff' 494 '第二课 接单技巧'
clip lesson-3.webm '#13c2c2' '#36cfc9' 523 '第三课 提交审核'
clip lesson-4.webm '#fa8c16' '#fadb14' 587 '第四课 引流实战'
clip lesson-5.webm '#eb2f96' '#722ed1' 659 '第五课 客服话术'
ls -l "$out"
