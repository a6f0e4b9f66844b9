/** What plays a stream: hls.js, a DASH engine, mpegts.js, or the video element itself. */
export type StreamFormat = 'hls' | 'dash' | 'ts' | 'native';

/** The format an address's ending names, or null for an ending that names none. */
export function namedFormat(url: string): StreamFormat | null {
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.ts')) return 'ts';
  if (/\.m3u8?$/.test(path)) return 'hls';
  if (/\.(mp3|aac|m4a|ogg|opus|mp4|webm)$/.test(path)) return 'native';
  return null;
}

/** The format an address's ending suggests, tried when its answer cannot be read. */
export function hintedFormat(url: string): StreamFormat {
  return namedFormat(url) ?? 'hls';
}

/** The schemes of streams the app cannot play, whose own message says so. */
export function unplayableScheme(url: string): boolean {
  return /^(rtmpt?|rtsp|udp|rtp|mms):/i.test(url);
}
