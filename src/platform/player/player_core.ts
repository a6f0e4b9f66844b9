import type HlsType from 'hls.js';
import type {
  AudioTracksUpdatedData,
  AudioTrackSwitchedData,
  ErrorData,
  FragBufferedData,
  FragLoadedData,
  FragLoadingData,
  Level,
  ManifestParsedData,
  MediaPlaylist,
  SubtitleTracksUpdatedData,
  SubtitleTrackSwitchData,
} from 'hls.js';
import { KeepAwake } from '../device/keep_awake.ts';
import { hlsConfig } from './hls_config.ts';
import { hasMediaSource, loadedHls, loadHls, type HlsClass } from './hls_loader.ts';
import { takePreparedPlayback } from './prepared_playback.ts';
import type { PlayerFailure } from './player_texts.ts';
import { RecoveryBackoff } from './recovery.ts';
import { PLAYLIST_TOO_LARGE } from './stream_fetch.ts';

/** A playback shows the loading view, then frames, or the error view. */
export type PlayerPhase = 'idle' | 'loading' | 'playing' | 'error';

/** One entry of the quality choice; `level` -1 is Auto. */
export interface QualityOption {
  readonly level: number;
  readonly height: number | null;
}

/** One audio rendition or subtitle track of the stream; name and language are the stream's own text. */
export interface TrackOption {
  readonly id: number;
  readonly name: string;
  readonly language: string;
}

export interface PlayerState {
  /** Counts playbacks started by this core; a restart gets a new number. */
  readonly session: number;
  readonly phase: PlayerPhase;
  readonly paused: boolean;
  readonly failure: PlayerFailure | null;
  readonly qualities: readonly QualityOption[];
  /** The chosen level, -1 for Auto. */
  readonly quality: number;
  readonly audioTracks: readonly TrackOption[];
  /** The audio rendition that plays, -1 while none is known. */
  readonly audioTrack: number;
  readonly subtitleTracks: readonly TrackOption[];
  /** The subtitle track shown, -1 for none. */
  readonly subtitleTrack: number;
  /** A playback that dropped is being retried quietly. */
  readonly recovering: boolean;
}

export interface PlayerCoreOptions {
  readonly onChange: (state: PlayerState) => void;
  /** Without new frames for this long a wanted playback fails as stalled. */
  readonly stallTimeoutMs?: number;
  readonly keepAwake?: KeepAwake;
  readonly now?: () => number;
}

export const STALL_TIMEOUT_MS = 20_000;

/** The state of a player that has no stream yet. */
export const IDLE_STATE: PlayerState = {
  session: 0,
  phase: 'idle',
  paused: true,
  failure: null,
  qualities: [],
  quality: -1,
  audioTracks: [],
  audioTrack: -1,
  subtitleTracks: [],
  subtitleTrack: -1,
  recovering: false,
};

/** What a playback knows of its stream before the manifest: nothing to choose. */
const NO_CHOICES = {
  qualities: [],
  quality: -1,
  audioTracks: [],
  audioTrack: -1,
  subtitleTracks: [],
  subtitleTrack: -1,
  recovering: false,
} satisfies Partial<PlayerState>;
const WATCHDOG_TICK_MS = 1000;

/** Auto first, then one entry per height, highest first; of two variants of one height the richer wins. */
export function qualityOptions(levels: readonly Pick<Level, 'height' | 'bitrate'>[]): QualityOption[] {
  const best = new Map<number, number>();
  levels.forEach((level, index) => {
    if (!(level.height > 0)) return;
    const known = best.get(level.height);
    if (known === undefined || levels[known].bitrate < level.bitrate) best.set(level.height, index);
  });
  const heights = [...best.keys()].sort((a, b) => b - a);
  return [
    { level: -1, height: null },
    ...heights.map((height) => ({ level: best.get(height) as number, height })),
  ];
}

/** The stream's tracks as options, by their index in hls.js's list; a missing language is empty. */
export function trackOptions(tracks: readonly Pick<MediaPlaylist, 'name' | 'lang'>[]): TrackOption[] {
  return tracks.map((track, id) => ({ id, name: track.name, language: track.lang ?? '' }));
}

/** Why a URL cannot start a playback at all, or null when it may: only http and https addresses are played. */
function urlFailure(url: string): PlayerFailure | null {
  if (!/^https?:\/\//i.test(url)) return 'unsupported';
  try {
    new URL(url);
  } catch {
    // An address that cannot be parsed would never load: refuse it rather than wait for the stall time.
    return 'network';
  }
  return null;
}

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** The playback logic behind the player view: one video element, one stream at a time. */
export class PlayerCore {
  private readonly video: VideoWithFrames;
  private readonly options: PlayerCoreOptions;
  private readonly keepAwake: KeepAwake;
  private readonly now: () => number;
  private readonly stallTimeoutMs: number;
  private readonly backoff: RecoveryBackoff;
  private state: PlayerState = IDLE_STATE;
  private hls: HlsType | null = null;
  private url = '';
  private autoplay = true;
  private userPaused = false;
  private mediaRecoveryTried = false;
  /** A load of this playback failed and no segment has been buffered since. */
  private networkTrouble = false;
  /** hls.js is fetching a segment of the picture. */
  private fragmentLoading = false;
  private lastTime = Number.NaN;
  /** The clock when `playing` came in this playback, before its first frame; null until then. */
  private playingFrom: number | null = null;
  private lastProgressAt = 0;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private recoveryDeadline: ReturnType<typeof setTimeout> | undefined;
  private frameHandle: number | undefined;
  private destroyed = false;
  private readonly removeListeners: () => void;

  constructor(video: HTMLVideoElement, options: PlayerCoreOptions) {
    this.video = video;
    this.options = options;
    this.keepAwake = options.keepAwake ?? new KeepAwake();
    this.now = options.now ?? (() => performance.now());
    this.stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
    this.backoff = new RecoveryBackoff(this.now);
    const listeners: [string, () => void][] = [
      ['play', () => this.onPlay()],
      ['pause', () => this.onPause()],
      ['playing', () => this.onPlaying()],
      ['timeupdate', () => this.onTimeUpdate()],
      ['error', () => this.onVideoError()],
      ['loadeddata', () => this.onLoadedData()],
      ['waiting', () => this.onWaiting()],
    ];
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    const onOnline = (): void => this.onOnline();
    window.addEventListener('online', onOnline);
    this.removeListeners = () => {
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      window.removeEventListener('online', onOnline);
    };
  }

  get current(): PlayerState {
    return this.state;
  }

  /** Starts a new playback of `url`, ending the one before. */
  load(url: string, autoplay: boolean): void {
    if (this.destroyed) return;
    this.teardown();
    this.url = url;
    this.autoplay = autoplay;
    this.userPaused = !autoplay;
    this.mediaRecoveryTried = false;
    this.networkTrouble = false;
    this.fragmentLoading = false;
    this.playingFrom = null;
    const session = this.state.session + 1;
    this.state = {
      session,
      phase: url ? 'loading' : 'idle',
      paused: !autoplay,
      failure: null,
      ...NO_CHOICES,
    };
    this.emit();
    if (!url) return;
    const refused = urlFailure(url);
    if (refused) {
      this.fail(refused);
      return;
    }
    this.startWatchdog();
    this.awaitFirstFrame(session);
    if (!hasMediaSource()) {
      this.startNative();
      return;
    }
    const Hls = loadedHls();
    if (Hls) {
      this.startHls(Hls);
      return;
    }
    loadHls().then(
      (loadedClass) => {
        if (this.isCurrent(session)) this.startHls(loadedClass);
      },
      () => {
        if (this.isCurrent(session)) this.fail('network');
      },
    );
  }

  /** Starts the same stream again after a failure. */
  retry(): void {
    this.load(this.url, true);
  }

  togglePlay(): void {
    if (this.video.paused) this.resume();
    else this.pause();
  }

  /** Plays a paused playback on; also the system's media controls' play. */
  resume(): void {
    if (!this.hasPlayback() || !this.video.paused) return;
    this.userPaused = false;
    this.lastProgressAt = this.now();
    this.play();
  }

  /** Pauses the playback; also the system's media controls' pause. */
  pause(): void {
    if (!this.hasPlayback() || this.video.paused) return;
    this.userPaused = true;
    this.video.pause();
  }

  /** Chooses a level of `qualities`, or -1 for Auto. */
  setQuality(level: number): void {
    if (!this.hls || !this.state.qualities.some((q) => q.level === level)) return;
    this.hls.currentLevel = level;
    this.patch({ quality: level });
  }

  /** Chooses an audio rendition of `audioTracks`. */
  setAudioTrack(id: number): void {
    if (!this.hls || !this.state.audioTracks.some((t) => t.id === id)) return;
    this.hls.audioTrack = id;
    this.patch({ audioTrack: id });
  }

  /** Shows a subtitle track of `subtitleTracks`, or none for -1. */
  setSubtitleTrack(id: number): void {
    if (!this.hls || (id !== -1 && !this.state.subtitleTracks.some((t) => t.id === id))) return;
    this.hls.subtitleTrack = id;
    this.patch({ subtitleTrack: id });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.teardown();
    this.destroyed = true;
    this.removeListeners();
  }

  private hasPlayback(): boolean {
    return this.state.phase === 'loading' || this.state.phase === 'playing';
  }

  private isCurrent(session: number): boolean {
    return !this.destroyed && this.state.session === session && this.state.phase !== 'error';
  }

  private startHls(Hls: HlsClass): void {
    if (!Hls.isSupported()) {
      this.startNative();
      return;
    }
    // A touch on the stream's row may have started it already: only the video is still to attach.
    const prepared = takePreparedPlayback(this.url);
    const hls = prepared ?? new Hls(hlsConfig(Hls));
    this.hls = hls;
    hls.on(Hls.Events.MANIFEST_PARSED, (_event, data: ManifestParsedData) => {
      if (this.hls === hls) this.patch({ qualities: qualityOptions(data.levels) });
    });
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, (_event, data: AudioTracksUpdatedData) => {
      if (this.hls === hls)
        this.patch({ audioTracks: trackOptions(data.audioTracks), audioTrack: hls.audioTrack });
    });
    hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, (_event, data: AudioTrackSwitchedData) => {
      if (this.hls === hls) this.patch({ audioTrack: data.id });
    });
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, (_event, data: SubtitleTracksUpdatedData) => {
      if (this.hls === hls)
        this.patch({ subtitleTracks: trackOptions(data.subtitleTracks), subtitleTrack: hls.subtitleTrack });
    });
    hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, (_event, data: SubtitleTrackSwitchData) => {
      if (this.hls === hls) this.patch({ subtitleTrack: data.id });
    });
    hls.on(Hls.Events.FRAG_LOADING, (_event, data: FragLoadingData) => {
      if (this.hls === hls && data.frag.type === 'main') this.fragmentLoading = true;
    });
    hls.on(Hls.Events.FRAG_LOADED, (_event, data: FragLoadedData) => {
      if (this.hls === hls && data.frag.type === 'main') this.fragmentLoading = false;
    });
    hls.on(Hls.Events.FRAG_BUFFERED, (_event, data: FragBufferedData) => {
      if (this.hls !== hls || data.frag.type !== 'main') return;
      this.networkTrouble = false;
      this.recovered();
    });
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (this.hls === hls) this.onHlsError(Hls, hls, data);
    });
    if (prepared) this.catchUp(prepared);
    else hls.loadSource(this.url);
    hls.attachMedia(this.video);
    if (this.autoplay) this.play();
  }

  // What a prepared playback learnt of its stream before it came here, which its events told nobody.
  private catchUp(hls: HlsType): void {
    if (hls.levels.length > 0) this.patch({ qualities: qualityOptions(hls.levels) });
    if (hls.audioTracks.length > 0)
      this.patch({ audioTracks: trackOptions(hls.audioTracks), audioTrack: hls.audioTrack });
    if (hls.subtitleTracks.length > 0)
      this.patch({ subtitleTracks: trackOptions(hls.subtitleTracks), subtitleTrack: hls.subtitleTrack });
  }

  /**
   * A live stream that played and then lost its network (a fatal network error, or a stall after failed loads) is
   * retried quietly with growing pauses, keeping what it has buffered, until new media arrives or the recovery
   * budget is spent.
   */
  private startDrop(): void {
    if (this.backoff.active) return;
    this.scheduleAttempt();
    this.recoveryDeadline = setTimeout(() => this.fail('network'), this.backoff.budgetMs);
    this.patch({ recovering: true });
  }

  private scheduleAttempt(): void {
    const delay = this.backoff.nextDelay();
    if (delay !== null) this.retryTimer = setTimeout(() => this.attemptRecovery(), delay);
  }

  private attemptRecovery(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (!this.hls) {
      this.video.src = this.url;
      if (!this.userPaused) this.play();
    } else if (!this.fragmentLoading) {
      // A segment on its way is left to arrive; otherwise loading starts again where the picture stands.
      this.hls.startLoad();
    }
    this.scheduleAttempt();
  }

  private recovered(): void {
    if (!this.backoff.active) return;
    this.stopRecovery();
    this.patch({ recovering: false });
  }

  private stopRecovery(): void {
    this.backoff.reset();
    clearTimeout(this.retryTimer);
    clearTimeout(this.recoveryDeadline);
    this.retryTimer = undefined;
    this.recoveryDeadline = undefined;
  }

  // Back online: a failed stream is tried again by itself, a pending quiet retry goes at once.
  private onOnline(): void {
    if (this.state.phase === 'error' && urlFailure(this.url) === null) this.retry();
    else if (this.backoff.active) this.attemptRecovery();
  }

  private startNative(): void {
    if (!this.video.canPlayType('application/vnd.apple.mpegurl')) {
      this.fail('unsupported');
      return;
    }
    this.video.src = this.url;
    if (this.autoplay) this.play();
  }

  private onHlsError(Hls: HlsClass, hls: HlsType, data: ErrorData): void {
    const network = data.type === Hls.ErrorTypes.NETWORK_ERROR;
    const played = this.state.phase === 'playing';
    if (data.frag?.type === 'main') this.fragmentLoading = false;
    // A playlist past the bound stays so at every retry: the error shows now.
    if (data.response?.text === PLAYLIST_TOO_LARGE) {
      this.fail('network');
      return;
    }
    if (!data.fatal) {
      if (network && played) this.networkTrouble = true;
      return;
    }
    // hls.js stops every load on a fatal error.
    this.fragmentLoading = false;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.mediaRecoveryTried) {
      this.mediaRecoveryTried = true;
      hls.recoverMediaError();
      return;
    }
    if (network && played) this.startDrop();
    else this.fail(network ? 'network' : 'media');
  }

  private onVideoError(): void {
    if (this.hls || this.state.phase === 'idle' || this.state.phase === 'error') return;
    const code = this.video.error?.code;
    if (code === MediaError.MEDIA_ERR_NETWORK && this.state.phase === 'playing') this.startDrop();
    else if (code === MediaError.MEDIA_ERR_NETWORK) this.fail('network');
    else if (code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED) this.fail('unsupported');
    else this.fail('media');
  }

  // The picture stopped for want of media after failed loads: the drop shows now.
  private onWaiting(): void {
    if (this.state.phase === 'playing' && this.networkTrouble) this.startDrop();
  }

  // A pause or play that the page did not ask for (the picture-in-picture window, a headset) counts as the user's.
  private onPlay(): void {
    if (this.state.phase === 'playing' && this.userPaused) {
      this.userPaused = false;
      this.lastProgressAt = this.now();
    }
    this.patch({ paused: false });
  }

  private onPause(): void {
    if (this.state.phase === 'playing' && this.video.paused && !this.video.ended) this.userPaused = true;
    void this.keepAwake.release();
    this.patch({ paused: true });
  }

  private play(): void {
    this.video.play().catch(() => {
      // Refused autoplay leaves a paused player that the play control starts.
      if (this.video.paused && this.state.phase !== 'error') {
        this.userPaused = true;
        this.patch({ paused: true });
      }
    });
  }

  private awaitFirstFrame(session: number): void {
    const onFrame = (): void => {
      this.frameHandle = undefined;
      if (this.isCurrent(session) && this.state.phase === 'loading') this.patch({ phase: 'playing' });
    };
    if (this.video.requestVideoFrameCallback)
      this.frameHandle = this.video.requestVideoFrameCallback(onFrame);
  }

  private onPlaying(): void {
    void this.keepAwake.acquire();
    if (this.state.phase === 'loading') this.playingFrom = this.video.currentTime;
    // Natively the element loads the stream again itself: playing once more means it is back.
    if (!this.hls) this.recovered();
  }

  // The frame callback is missing in Android's web view, or may stay silent: a clock that moves after `playing`
  // shows frames too, whichever comes first.
  private onTimeUpdate(): void {
    if (this.state.phase !== 'loading' || this.playingFrom === null) return;
    if (this.video.currentTime > this.playingFrom) this.patch({ phase: 'playing' });
  }

  // Where frames cannot be observed, a paused video (its autoplay refused) shows its decoded first frame.
  private onLoadedData(): void {
    if (!this.video.requestVideoFrameCallback && this.video.paused && this.state.phase === 'loading')
      this.patch({ phase: 'playing' });
  }

  private startWatchdog(): void {
    this.lastTime = this.video.currentTime;
    this.lastProgressAt = this.now();
    this.watchdog = setInterval(() => this.checkProgress(), WATCHDOG_TICK_MS);
  }

  private checkProgress(): void {
    const time = this.video.currentTime;
    const now = this.now();
    const moved = time !== this.lastTime;
    this.lastTime = time;
    if (moved && this.state.phase === 'playing') {
      this.lastProgressAt = now;
      return;
    }
    const waiting = this.state.phase === 'loading' || !this.userPaused;
    if (!waiting) this.lastProgressAt = now;
    else if (now - this.lastProgressAt >= this.stallTimeoutMs) this.fail('stall');
  }

  private fail(failure: PlayerFailure): void {
    this.teardown();
    this.patch({ phase: 'error', failure, paused: true, ...NO_CHOICES });
  }

  private teardown(): void {
    clearInterval(this.watchdog);
    this.watchdog = undefined;
    this.stopRecovery();
    if (this.frameHandle !== undefined) this.video.cancelVideoFrameCallback?.(this.frameHandle);
    this.frameHandle = undefined;
    const hls = this.hls;
    this.hls = null;
    hls?.destroy();
    if (this.video.getAttribute('src') !== null || !this.video.paused) {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load();
    }
    void this.keepAwake.release();
  }

  private patch(change: Partial<PlayerState>): void {
    if (this.destroyed) return;
    this.state = { ...this.state, ...change };
    // Before the first frame only a change of phase is shown: any other re-render would compete with the start.
    if (this.state.phase === 'loading' && change.phase === undefined) return;
    this.emit();
  }

  private emit(): void {
    this.options.onChange(this.state);
  }
}
