import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import { hlsConfig } from './hls_config.ts';
import { hasMediaSource, loadedHls } from './hls_loader.ts';

/** How long a prepared playback waits for a player to take it. */
export const PREPARED_KEEP_MS = 3000;

interface Prepared {
  readonly url: string;
  readonly hls: HlsType;
  /** hls.js gave up on the stream: a player starts afresh instead. */
  failed: boolean;
  /** Leaves the stream's errors to whoever takes it. */
  readonly stopListening: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

let prepared: Prepared | undefined;

function discard(entry: Prepared | undefined): void {
  if (!entry) return;
  if (prepared === entry) prepared = undefined;
  clearTimeout(entry.timer);
  entry.hls.destroy();
}

/**
 * Starts a playback of `url` before there is a video for it: hls.js asks for the playlists and the first segment,
 * so the player that takes it (`takePreparedPlayback`) only has to attach its video. One is kept at a time, for
 * `PREPARED_KEEP_MS`; preparing the same stream again changes nothing. Where hls.js does not play, or has not
 * loaded yet, nothing is prepared.
 */
export function preparePlayback(url: string): void {
  // Loading hls.js is the player's warm-up; a touch before it is done prepares nothing.
  const Hls = hasMediaSource() ? loadedHls() : undefined;
  if (!Hls?.isSupported()) return;
  if (prepared?.url === url && !prepared.failed) return;
  discard(prepared);
  const hls = new Hls(hlsConfig(Hls));
  const onError = (_event: unknown, data: ErrorData): void => {
    if (data.fatal) entry.failed = true;
  };
  const entry: Prepared = {
    url,
    hls,
    failed: false,
    stopListening: () => hls.off(Hls.Events.ERROR, onError),
    timer: setTimeout(() => discard(entry), PREPARED_KEEP_MS),
  };
  hls.on(Hls.Events.ERROR, onError);
  hls.loadSource(url);
  prepared = entry;
}

/** Drops the prepared playback of `url`, if there is one: the touch that asked for it did not become a tap. */
export function cancelPreparedPlayback(url: string): void {
  if (prepared?.url === url) discard(prepared);
}

/** The prepared playback of `url`, handed over: the caller owns its hls.js instance from now on. */
export function takePreparedPlayback(url: string): HlsType | null {
  const entry = prepared;
  if (entry?.url !== url) return null;
  if (entry.failed) {
    discard(entry);
    return null;
  }
  prepared = undefined;
  clearTimeout(entry.timer);
  entry.stopListening();
  return entry.hls;
}
