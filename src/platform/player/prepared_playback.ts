import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import { loadDash, loadTs } from './engine_chunks.ts';
import { hlsConfig } from './hls_config.ts';
import { hasMediaSource, loadedHls, type HlsClass } from './hls_loader.ts';
import { namedFormat } from './stream_format.ts';
import { startWarmVideo, stopWarmVideo } from './warm_video.ts';

/** How long a prepared playback waits for a player to take it. */
export const PREPARED_KEEP_MS = 3000;

interface Prepared {
  readonly url: string;
  readonly hls: HlsType;
  /** The video playing it until a player view shows it; none while a player view is up to take the stream. */
  video: HTMLVideoElement | null;
  /** A player view shows the video: it is the view's to empty now. */
  adopted: boolean;
  /** hls.js gave up on the stream: a player starts afresh instead. */
  failed: boolean;
  /** Leaves the stream's errors to whoever takes it. */
  readonly stopListening: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface PreparerParts {
  /** hls.js where it plays and has loaded; a touch before that prepares nothing. */
  readonly hls?: () => HlsClass | undefined;
  /** Starts the warm video of a prepared stream. */
  readonly startVideo?: (hls: HlsType) => HTMLVideoElement;
  readonly keepMs?: number;
  /** Loads the chunk of the engine that plays TS or DASH. */
  readonly loadEngine?: (format: 'ts' | 'dash') => Promise<unknown>;
}

// Where there is no MediaSource the element plays every format itself.
const loadEngineChunk = (format: 'ts' | 'dash'): Promise<unknown> =>
  hasMediaSource() ? (format === 'ts' ? loadTs() : loadDash()) : Promise.resolve();

// Loading hls.js is the player's warm-up.
const playableHls = (): HlsClass | undefined => {
  const Hls = hasMediaSource() ? loadedHls() : undefined;
  return Hls?.isSupported() ? Hls : undefined;
};

/**
 * Starts playbacks before there is a player for them, as the address's ending names the format. An HLS playlist:
 * hls.js asks for the playlists and the first segment, and where no player view is shown, a warm video
 * (warm_video.ts) plays the stream muted, so the view built for it adopts a video that has its picture already.
 * One is kept at a time, for `PREPARED_KEEP_MS`; preparing the same stream again changes nothing. A TS or DASH
 * stream: its engine's chunk is loaded. A file the element plays, or an ending that names nothing, needs nothing.
 */
export class PlaybackPreparer {
  private prepared: Prepared | undefined;
  /** Player views shown now: each plays in a video of its own. */
  private views = 0;
  private readonly hls: () => HlsClass | undefined;
  private readonly startVideo: (hls: HlsType) => HTMLVideoElement;
  private readonly keepMs: number;
  private readonly loadEngine: (format: 'ts' | 'dash') => Promise<unknown>;

  constructor({
    hls = playableHls,
    startVideo = startWarmVideo,
    keepMs = PREPARED_KEEP_MS,
    loadEngine = loadEngineChunk,
  }: PreparerParts = {}) {
    this.hls = hls;
    this.startVideo = startVideo;
    this.keepMs = keepMs;
    this.loadEngine = loadEngine;
  }

  prepare(url: string): void {
    if (this.prepared?.url === url && !this.prepared.failed) return;
    const format = namedFormat(url);
    const Hls = format === 'hls' ? this.hls() : undefined;
    if (format === 'hls' && !Hls) return;
    this.discard(this.prepared);
    // A chunk that does not arrive now is the player's to report when it plays.
    if (format === 'ts' || format === 'dash') this.loadEngine(format).catch(() => {});
    if (!Hls) return;
    const hls = new Hls(hlsConfig(Hls));
    const onError = (_event: unknown, data: ErrorData): void => {
      if (data.fatal) entry.failed = true;
    };
    const entry: Prepared = {
      url,
      hls,
      video: null,
      adopted: false,
      failed: false,
      stopListening: () => hls.off(Hls.Events.ERROR, onError),
      timer: setTimeout(() => this.discard(entry), this.keepMs),
    };
    hls.on(Hls.Events.ERROR, onError);
    hls.loadSource(url);
    if (this.views === 0) entry.video = this.startVideo(hls);
    this.prepared = entry;
  }

  /** Drops the prepared playback of `url`, if there is one: the touch that asked for it did not become a tap. */
  cancel(url: string): void {
    if (this.prepared?.url === url) this.discard(this.prepared);
  }

  /**
   * For a player view being built for `url`: the warm video playing it, its sound on, or null. Its playback stays
   * here until the player takes it with that video (`take`).
   */
  takeVideo(url: string): HTMLVideoElement | null {
    const entry = this.usable(url);
    if (!entry?.video) return null;
    entry.adopted = true;
    entry.video.muted = false;
    return entry.video;
  }

  /**
   * The prepared playback of `url` for a player playing in `video`, handed over: the caller owns its hls.js instance
   * from now on, attached to `video` when that is its warm video, else to none.
   */
  take(url: string, video: HTMLVideoElement): HlsType | null {
    const entry = this.usable(url);
    if (!entry) return null;
    this.prepared = undefined;
    clearTimeout(entry.timer);
    entry.stopListening();
    if (entry.video && entry.video !== video) {
      entry.hls.detachMedia();
      stopWarmVideo(entry.video);
    }
    return entry.hls;
  }

  /** A player view is shown until the returned call: streams prepared meanwhile need no video of their own. */
  viewShown(): () => void {
    this.views++;
    let shown = true;
    return () => {
      if (shown) this.views--;
      shown = false;
    };
  }

  private usable(url: string): Prepared | undefined {
    const entry = this.prepared;
    if (entry?.url !== url) return undefined;
    if (!entry.failed) return entry;
    this.discard(entry);
    return undefined;
  }

  private discard(entry: Prepared | undefined): void {
    if (!entry) return;
    if (this.prepared === entry) this.prepared = undefined;
    clearTimeout(entry.timer);
    if (entry.video && !entry.adopted) stopWarmVideo(entry.video);
    entry.hls.destroy();
  }
}

/**
 * The page's one preparer, the default of the stream primer and of every player: the touch that prepares a stream
 * and the player view that takes it are built apart, by a list and by the player's host, and meet only here.
 */
export const sharedPreparer = new PlaybackPreparer();
