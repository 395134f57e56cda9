#!/usr/bin/env bash
# Draws the demo cameras' clip: a courtyard seen from a wall camera, with a car driving through
# and a walker crossing, 8 seconds that loop without a jump. Needs ffmpeg (VP9) and the font
# fonts-wqy-microhei. The clip is committed; run this only to change it.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
W=640; H=360; T=8
ffmpeg -y -loglevel error -f lavfi -i "color=c=0x9fb4c7:s=${W}x${H}:r=20:d=${T}" -vf "
drawbox=x=0:y=0:w=${W}:h=150:color=0xc9d8e6:t=fill,
drawbox=x=20:y=40:w=170:h=130:color=0xd9d2c3:t=fill,
drawbox=x=36:y=60:w=30:h=26:color=0x6d8bab:t=fill, drawbox=x=86:y=60:w=30:h=26:color=0x6d8bab:t=fill, drawbox=x=136:y=60:w=30:h=26:color=0x6d8bab:t=fill,
drawbox=x=36:y=110:w=30:h=26:color=0x6d8bab:t=fill, drawbox=x=86:y=110:w=30:h=26:color=0x6d8bab:t=fill, drawbox=x=136:y=110:w=30:h=26:color=0x6d8bab:t=fill,
drawbox=x=440:y=20:w=180:h=150:color=0xe2d9c8:t=fill,
drawbox=x=458:y=40:w=34:h=28:color=0x6d8bab:t=fill, drawbox=x=512:y=40:w=34:h=28:color=0x6d8bab:t=fill, drawbox=x=566:y=40:w=34:h=28:color=0x6d8bab:t=fill,
drawbox=x=458:y=90:w=34:h=28:color=0x6d8bab:t=fill, drawbox=x=512:y=90:w=34:h=28:color=0x6d8bab:t=fill, drawbox=x=566:y=90:w=34:h=28:color=0x6d8bab:t=fill,
drawbox=x=0:y=170:w=${W}:h=${H}:color=0x7f8c8d:t=fill,
drawbox=x=0:y=232:w=${W}:h=6:color=0xf2f2f2:t=fill,
drawbox=x=0:y=300:w=${W}:h=60:color=0x8fa37a:t=fill,
drawbox=x=220:y=120:w=18:h=60:color=0x6b5744:t=fill, drawbox=x=196:y=84:w=66:h=50:color=0x4f7a4a:t=fill,
drawbox=x='mod(t*105,${W}+200)-160':y=192:w=130:h=40:color=0xc0392b:t=fill,
drawbox=x='mod(t*105,${W}+200)-140':y=176:w=80:h=22:color=0xa93226:t=fill,
drawbox=x='mod(t*105,${W}+200)-130':y=180:w=26:h=14:color=0xd6eaf8:t=fill,
drawbox=x='mod(t*105,${W}+200)-96':y=180:w=26:h=14:color=0xd6eaf8:t=fill,
drawbox=x='mod(t*105,${W}+200)-150':y=226:w=22:h=12:color=0x222222:t=fill,
drawbox=x='mod(t*105,${W}+200)-72':y=226:w=22:h=12:color=0x222222:t=fill,
drawbox=x='${W}-mod(t*85,${W}+40)':y=262:w=14:h=34:color=0x2e4053:t=fill,
drawbox=x='${W}-mod(t*85,${W}+40)+1':y=248:w=12:h=12:color=0xf0c9a0:t=fill,
drawbox=x=0:y=0:w=${W}:h=34:color=0x000000@0.45:t=fill,
drawtext=fontfile=${font}:text='Halvoro 监控演示':x=14:y=8:fontsize=18:fontcolor=white,
drawbox=x=${W}-74:y=11:w=12:h=12:color=0xe74c3c:t=fill:enable='lt(mod(t,1),0.5)',
drawtext=fontfile=${font}:text='REC':x=${W}-56:y=8:fontsize=18:fontcolor=white
" -c:v libvpx-vp9 -b:v 0 -crf 42 -row-mt 1 -deadline good -cpu-used 4 -an "$here/demo-camera.webm"
ls -l "$here/demo-camera.webm"
