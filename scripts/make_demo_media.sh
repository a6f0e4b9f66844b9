#!/usr/bin/env bash
# Generates the looped HLS segments of the demo live channels into demo/media/.
# Each channel gets its own test pattern, caption and tone, in two variants (360p, 720p),
# H.264 + AAC in MPEG-TS, 2-second segments that each start with a key frame.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=demo/media
FFMPEG=${FFMPEG:-ffmpeg}
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
LOOP_SECONDS=12
SEGMENT_SECONDS=2
FPS=25

# id|video source|caption|tone in Hz
CHANNELS=(
  "sol|testsrc2=size=1280x720:rate=${FPS}|Canal Sol|440"
  "andes|smptehdbars=size=1280x720:rate=${FPS}|Andes TV|550"
  "norte|testsrc=size=1280x720:rate=${FPS}|Norte 24|660"
  "brisa|rgbtestsrc=size=1280x720:rate=${FPS}|Brisa Europa|770"
)

# name|width|height|video bitrate cap|H.264 level
VARIANTS=(
  "360p|640|360|110k|3.0"
  "720p|1280|720|260k|3.1"
)

if [[ ! -f "$FONT" ]]; then
  echo "No font at $FONT: captions are left out (apt-get install -y fonts-dejavu-core adds one)." >&2
fi

rm -rf "$OUT"
for channel in "${CHANNELS[@]}"; do
  IFS='|' read -r id source caption tone <<<"$channel"
  for variant in "${VARIANTS[@]}"; do
    IFS='|' read -r name width height rate level <<<"$variant"
    dir="$OUT/$id/$name"
    mkdir -p "$dir"
    filter="scale=${width}:${height}"
    if [[ -f "$FONT" ]]; then
      size=$((height / 9))
      filter+=",drawbox=x=0:y=ih*0.72:w=iw:h=ih*0.2:color=black@0.6:t=fill"
      filter+=",drawtext=fontfile=${FONT}:text='${caption} ${name}':fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=h*0.74"
      filter+=",drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontcolor=yellow:fontsize=$((size / 2)):x=(w-tw)/2:y=h*0.74+${size}*1.1"
    fi
    "$FFMPEG" -hide_banner -loglevel error -y \
      -f lavfi -i "$source" \
      -f lavfi -i "sine=frequency=${tone}:sample_rate=44100" \
      -t "$LOOP_SECONDS" -vf "$filter" \
      -c:v libx264 -profile:v main -level "$level" -pix_fmt yuv420p -preset veryslow -tune animation \
      -crf 30 -maxrate "$rate" -bufsize "$rate" -bf 0 -g $((FPS * SEGMENT_SECONDS)) -keyint_min $((FPS * SEGMENT_SECONDS)) \
      -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*${SEGMENT_SECONDS})" \
      -c:a aac -b:a 24k -ac 1 \
      -f hls -hls_time "$SEGMENT_SECONDS" -hls_list_size 0 -hls_playlist_type vod \
      -hls_segment_filename "$dir/seg_%d.ts" "$dir/index.m3u8"
  done
done

du -sh "$OUT"
