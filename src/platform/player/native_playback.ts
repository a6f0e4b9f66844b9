import type { LiveWindow } from './live_window.ts';
import type { PlayerFailure } from './player_texts.ts';

/** Whether the video element plays HLS itself, the way without MediaSource or hls.js. */
export function playsHlsNatively(video: HTMLVideoElement): boolean {
  return Boolean(video.canPlayType('application/vnd.apple.mpegurl'));
}

/** The newest position a natively played live stream can seek to, or null where it has none. */
export function nativeLiveEdge(video: HTMLVideoElement): number | null {
  const { seekable } = video;
  return seekable.length > 0 ? seekable.end(seekable.length - 1) : null;
}

/** The seekable stretch of a natively played live stream (one without an end), or null. */
export function nativeLiveWindow(video: HTMLVideoElement): LiveWindow | null {
  const { seekable } = video;
  if (video.duration !== Infinity || seekable.length === 0) return null;
  const end = seekable.end(seekable.length - 1);
  return { start: seekable.start(0), live: end, end };
}

/** What a natively played stream's error means: a network error after frames is a drop to recover from. */
export function nativeFailure(code: number | undefined, played: boolean): PlayerFailure | 'dropped' {
  if (code === MediaError.MEDIA_ERR_NETWORK) return played ? 'dropped' : 'network';
  if (code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED) return 'unsupported';
  return 'media';
}
