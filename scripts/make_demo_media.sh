#!/usr/bin/env bash
# Generates the looped HLS segments of the demo live channels into demo/media/.
# Each channel gets its own test pattern, caption and tone, in two variants (360p, 720p),
# H.264 + AAC in MPEG-TS, 2-second segments that each start with a key frame.
# The channel "voces" instead has one video-only variant, two audio renditions (Spanish and English, each its own
# tone) and a Spanish WebVTT subtitle track, kept short and at a low bitrate. The radio channel "radio" is sound
# alone: its one variant is the Spanish audio of "voces".
# The channel "sol" is also DASH (its two variants and its sound in fragmented MP4, remuxed from the HLS segments),
# once in the clear and once encrypted with a clear key.
# Usage: scripts/make_demo_media.sh [channel id…]; without ids every channel is made anew.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=demo/media
FFMPEG=${FFMPEG:-ffmpeg}
FFPROBE=${FFPROBE:-ffprobe}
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

VOCES_SECONDS=6
VOCES_SOURCE="mandelbrot=size=640x360:rate=${FPS}"
# folder|tone in Hz (the names and languages are in demo/streams.ts)
VOCES_AUDIO=(
  "audio_es|523"
  "audio_en|784"
)
VOCES_SUBTITLES=subs_es

if [[ ! -f "$FONT" ]]; then
  echo "No font at $FONT: captions are left out (apt-get install -y fonts-dejavu-core adds one)." >&2
fi

# The video filter for a caption and the running clock at a height.
caption_filter() {
  local width=$1 height=$2 caption=$3
  local filter="scale=${width}:${height}"
  if [[ -f "$FONT" ]]; then
    local size=$((height / 9))
    filter+=",drawbox=x=0:y=ih*0.72:w=iw:h=ih*0.2:color=black@0.6:t=fill"
    filter+=",drawtext=fontfile=${FONT}:text='${caption}':fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=h*0.74"
    filter+=",drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontcolor=yellow:fontsize=$((size / 2)):x=(w-tw)/2:y=h*0.74+${size}*1.1"
  fi
  echo "$filter"
}

# H.264 whose every segment starts with a key frame.
h264_options() {
  local level=$1 rate=$2
  echo -c:v libx264 -profile:v main -level "$level" -pix_fmt yuv420p -preset veryslow -tune animation \
    -crf 30 -maxrate "$rate" -bufsize "$rate" -bf 0 -g $((FPS * SEGMENT_SECONDS)) \
    -keyint_min $((FPS * SEGMENT_SECONDS)) -sc_threshold 0 \
    -force_key_frames "expr:gte(t,n_forced*${SEGMENT_SECONDS})"
}

make_channel() {
  local id=$1 source=$2 caption=$3 tone=$4
  for variant in "${VARIANTS[@]}"; do
    IFS='|' read -r name width height rate level <<<"$variant"
    local dir="$OUT/$id/$name"
    mkdir -p "$dir"
    # shellcheck disable=SC2046
    "$FFMPEG" -hide_banner -loglevel error -y \
      -f lavfi -i "$source" \
      -f lavfi -i "sine=frequency=${tone}:sample_rate=44100" \
      -t "$LOOP_SECONDS" -vf "$(caption_filter "$width" "$height" "$caption $name")" \
      $(h264_options "$level" "$rate") \
      -c:a aac -b:a 24k -ac 1 \
      -f hls -hls_time "$SEGMENT_SECONDS" -hls_list_size 0 -hls_playlist_type vod \
      -hls_segment_filename "$dir/seg_%d.ts" "$dir/index.m3u8"
  done
}

# One WebVTT file per video segment, each mapped onto that segment's first timestamp so the cues follow the
# picture across the loop's restarts.
make_subtitles() {
  local video=$1 dir=$2
  mkdir -p "$dir"
  {
    echo '#EXTM3U'
    echo '#EXT-X-VERSION:3'
    echo "#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}"
    echo '#EXT-X-PLAYLIST-TYPE:VOD'
  } >"$dir/index.m3u8"
  local count
  count=$(grep -c '^seg_' "$video/index.m3u8")
  for ((k = 0; k < count; k++)); do
    local pts
    pts=$("$FFPROBE" -v error -select_streams v:0 -show_entries packet=pts -of default=nw=1:nk=1 \
      -read_intervals '%+#1' "$video/seg_$k.ts" | head -n 1)
    printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:%s,LOCAL:00:00:00.000\n\n%d\n00:00:00.100 --> 00:00:01.900\nSubtítulo de prueba %d de %d\n' \
      "$pts" $((k + 1)) $((k + 1)) "$count" >"$dir/seg_$k.vtt"
    printf '#EXTINF:%s.000000,\nseg_%d.vtt\n' "$SEGMENT_SECONDS" "$k" >>"$dir/index.m3u8"
  done
  echo '#EXT-X-ENDLIST' >>"$dir/index.m3u8"
}

# The demo's clear key; the browser tests hand the player the same pair.
DASH_KID=0123456789abcdef0123456789abcdef
DASH_KEY=fedcba9876543210fedcba9876543210

# A channel's HLS variants and sound as a static DASH presentation in dash/, and encrypted (CENC) in
# dash_clearkey/ with the key above.
make_dash() {
  local dir="$OUT/$1"
  local remux=(-i "$dir/360p/index.m3u8" -i "$dir/720p/index.m3u8" -map 0:v -map 1:v -map 0:a -c copy
    -tag:v avc1 -tag:a mp4a -f dash -seg_duration "$SEGMENT_SECONDS" -use_template 1 -use_timeline 0
    -adaptation_sets "id=0,streams=v id=1,streams=a"
    -init_seg_name 'init_$RepresentationID$.mp4' -media_seg_name 'seg_$RepresentationID$_$Number$.m4s')
  mkdir -p "$dir/dash" "$dir/dash_clearkey"
  "$FFMPEG" -hide_banner -loglevel error -y "${remux[@]}" "$dir/dash/manifest.mpd"
  "$FFMPEG" -hide_banner -loglevel error -y "${remux[@]}" \
    -format_options "encryption_scheme=cenc-aes-ctr:encryption_key=${DASH_KEY}:encryption_kid=${DASH_KID}" \
    "$dir/dash_clearkey/manifest.mpd"
  # ffmpeg's DASH muxer writes no ContentProtection, without which a player does not ask for a key.
  local uuid="${DASH_KID:0:8}-${DASH_KID:8:4}-${DASH_KID:12:4}-${DASH_KID:16:4}-${DASH_KID:20}"
  sed -i -e 's|xmlns:xlink=|xmlns:cenc="urn:mpeg:cenc:2013" xmlns:xlink=|' \
    -e "s|^\(\s*\)\(<AdaptationSet [^>]*>\)|\1\2\n\1\t<ContentProtection schemeIdUri=\"urn:mpeg:dash:mp4protection:2011\" value=\"cenc\" cenc:default_KID=\"${uuid}\" />\n\1\t<ContentProtection schemeIdUri=\"urn:uuid:e2719d58-a985-b3c9-781a-b030af78d30e\" value=\"ClearKey1.0\" />|" \
    "$dir/dash_clearkey/manifest.mpd"
  # Nor the samples' IVs and subsample maps in the fragments: the segments are encrypted anew from the clear ones.
  npx tsx scripts/encrypt_dash.ts "$dir/dash" "$dir/dash_clearkey" "$DASH_KEY"
}

# One run for the picture and both tones, so every stream shares one timestamp base.
make_voces() {
  local dir="$OUT/voces"
  local maps=(-map 0:v)
  local inputs=(-f lavfi -i "$VOCES_SOURCE")
  local streams="v:0,name:360p"
  local index=0
  for audio in "${VOCES_AUDIO[@]}"; do
    IFS='|' read -r name tone <<<"$audio"
    # A hair under the loop: the encoder's last frame would otherwise spill into a segment of its own.
    inputs+=(-f lavfi -t "$((VOCES_SECONDS - 1)).98" -i "sine=frequency=${tone}:sample_rate=44100")
    maps+=(-map "$((index + 1)):a")
    streams+=" a:${index},name:${name}"
    index=$((index + 1))
  done
  mkdir -p "$dir"
  # shellcheck disable=SC2046
  "$FFMPEG" -hide_banner -loglevel error -y "${inputs[@]}" "${maps[@]}" \
    -t "$VOCES_SECONDS" -vf "$(caption_filter 640 360 'Voces 360p')" \
    $(h264_options 3.0 80k) \
    -c:a aac -b:a 20k -ac 1 \
    -f hls -hls_time "$SEGMENT_SECONDS" -hls_list_size 0 -hls_playlist_type vod \
    -var_stream_map "$streams" \
    -hls_segment_filename "$dir/%v/seg_%d.ts" "$dir/%v/index.m3u8"
  make_subtitles "$dir/360p" "$dir/$VOCES_SUBTITLES"
}

# A radio channel: one audio-only variant, the segments of voces' Spanish audio; and the same tone as an MP3 loop,
# served as a radio station's endless body.
make_radio() {
  mkdir -p "$OUT/radio/audio"
  cp "$OUT/voces/audio_es/"* "$OUT/radio/audio/"
  "$FFMPEG" -hide_banner -loglevel error -y -f lavfi -i "sine=frequency=523:sample_rate=32000" \
    -t "$LOOP_SECONDS" -ac 1 -c:a libmp3lame -b:a 32k -id3v2_version 0 -write_xing 0 "$OUT/radio/stream.mp3"
}

wanted=("$@")
is_wanted() {
  [[ ${#wanted[@]} -eq 0 ]] && return 0
  local id
  for id in "${wanted[@]}"; do [[ $id == "$1" ]] && return 0; done
  return 1
}

[[ ${#wanted[@]} -eq 0 ]] && rm -rf "$OUT"
for channel in "${CHANNELS[@]}"; do
  IFS='|' read -r id source caption tone <<<"$channel"
  if is_wanted "$id"; then
    rm -rf "${OUT:?}/$id"
    make_channel "$id" "$source" "$caption" "$tone"
    if [[ $id == sol ]]; then make_dash "$id"; fi
  fi
done
if is_wanted voces; then
  rm -rf "${OUT:?}/voces"
  make_voces
fi
if is_wanted radio; then
  rm -rf "${OUT:?}/radio"
  make_radio
fi

du -sh "$OUT"
