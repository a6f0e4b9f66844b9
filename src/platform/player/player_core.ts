import { KeepAwake } from '../device/keep_awake.ts';
import { devLog } from '../log/dev_log.ts';
import { DropRecovery } from './drop_recovery.ts';
import { FirstFrame, type VideoWithFrames } from './first_frame.ts';
import { hasMediaSource, loadedHls, loadHls, type HlsClass } from './hls_loader.ts';
import { HlsPlayback } from './hls_playback.ts';
import { nativeFailure, nativeLiveEdge, playsHlsNatively } from './native_playback.ts';
import { playbackHeld } from './playback_hold.ts';
import { sharedPreparer, type PlaybackPreparer } from './prepared_playback.ts';
import { RecoveringCover } from './recovering_cover.ts';
import {
  IDLE_STATE,
  NO_CHOICES,
  runQualityChoice,
  type PlayerState,
  type QualityChoice,
} from './player_state.ts';
import type { PlayerFailure } from './player_texts.ts';
import { STALL_TIMEOUT_MS, StallWatchdog } from './stall_watchdog.ts';

export {
  IDLE_STATE,
  qualityOptions,
  trackOptions,
  type PlayerPhase,
  type PlayerState,
  type QualityOption,
  type TrackOption,
} from './player_state.ts';
export { STALL_TIMEOUT_MS } from './stall_watchdog.ts';

export interface PlayerCoreOptions {
  readonly onChange: (state: PlayerState) => void;
  /** Without new frames for this long a wanted playback fails as stalled. */
  readonly stallTimeoutMs?: number;
  readonly keepAwake?: KeepAwake;
  readonly now?: () => number;
  /** The quality choice that carries over from one stream to the next; the run's own by default. */
  readonly qualityChoice?: QualityChoice;
  /** Where playbacks started before their player wait; the page's own by default. */
  readonly preparer?: PlaybackPreparer;
}

// The media element's ready states that a warm video may have reached before its player listened.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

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

/**
 * The playback logic behind the player view: one video element, one stream at a time, from its first address that
 * plays. Each concern is a part of its own (hls.js or the native element, first frame, stall watchdog, drop
 * recovery); one teardown stops them all. While playback is held (a full-screen ad) the stream stays paused.
 */
export class PlayerCore {
  private readonly video: VideoWithFrames;
  private readonly options: PlayerCoreOptions;
  private readonly keepAwake: KeepAwake;
  private readonly watchdog: StallWatchdog;
  private readonly recovery: DropRecovery;
  private readonly cover: RecoveringCover;
  private readonly firstFrame: FirstFrame;
  private readonly qualityChoice: QualityChoice;
  private readonly preparer: PlaybackPreparer;
  private state: PlayerState = IDLE_STATE;
  private hls: HlsPlayback | null = null;
  /** The stream's addresses, main first; `url` is the one that plays now. */
  private addresses: readonly string[] = [];
  private address = 0;
  private url = '';
  private autoplay = true;
  private userPaused = false;
  /** The hold paused a playing stream, or kept a starting one from playing: its release plays it. */
  private heldBack = false;
  private destroyed = false;
  /** A playback has been started in the video, which a teardown empties; before that it may be a warm video's. */
  private started = false;
  private readonly removeListeners: () => void;

  constructor(video: HTMLVideoElement, options: PlayerCoreOptions) {
    this.video = video;
    this.options = options;
    this.keepAwake = options.keepAwake ?? new KeepAwake();
    this.qualityChoice = options.qualityChoice ?? runQualityChoice;
    this.preparer = options.preparer ?? sharedPreparer;
    const now = options.now ?? (() => performance.now());
    this.watchdog = new StallWatchdog(video, now, options.stallTimeoutMs ?? STALL_TIMEOUT_MS, {
      phase: () => this.state.phase,
      userPaused: () => this.userPaused || playbackHeld.value,
      stalled: () => this.fail('stall'),
    });
    this.cover = new RecoveringCover(video, now, (recovering) => this.patch({ recovering }));
    this.recovery = new DropRecovery(now, {
      attempt: () => this.attemptRecovery(),
      giveUp: () => this.fail('network'),
      showRecovering: (recovering) => this.cover.dropped(recovering),
    });
    this.firstFrame = new FirstFrame(video, {
      waiting: (session) => this.isCurrent(session) && this.state.phase === 'loading',
      audioOnly: () => this.state.audioOnly,
      shown: () => this.patch({ phase: 'playing' }),
    });
    const listeners: [string, () => void][] = [
      ['play', () => this.onPlay()],
      ['pause', () => this.onPause()],
      ['playing', () => this.onPlaying()],
      ['timeupdate', () => this.firstFrame.onTimeUpdate()],
      ['error', () => this.onVideoError()],
      ['loadedmetadata', () => this.onMetadata()],
      ['loadeddata', () => this.firstFrame.onLoadedData()],
      ['waiting', () => this.onWaiting()],
    ];
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    const onOnline = (): void => this.onOnline();
    window.addEventListener('online', onOnline);
    const stopHold = playbackHeld.subscribe((held) => this.onHold(held));
    this.removeListeners = () => {
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      window.removeEventListener('online', onOnline);
      stopHold();
    };
  }

  get current(): PlayerState {
    return this.state;
  }

  /** Starts a new playback of `url`, ending the one before; `backups` are tried in turn when an address fails. */
  load(url: string, autoplay: boolean, backups: readonly string[] = []): void {
    if (this.destroyed) return;
    this.addresses = url ? [url, ...backups] : [];
    this.autoplay = autoplay;
    this.begin(0);
  }

  /** Starts the same stream again after a failure, from its main address. */
  retry(): void {
    if (this.destroyed) return;
    this.autoplay = true;
    this.begin(0);
  }

  private begin(address: number): void {
    this.teardown();
    this.address = address;
    const url = this.addresses[address] ?? '';
    this.url = url;
    this.userPaused = !this.autoplay;
    this.heldBack = false;
    const session = this.state.session + 1;
    this.state = {
      session,
      phase: url ? 'loading' : 'idle',
      paused: !this.autoplay,
      failure: null,
      audioOnly: false,
      ...NO_CHOICES,
    };
    this.emit();
    if (!url) return;
    const refused = urlFailure(url);
    if (refused) {
      this.fail(refused);
      return;
    }
    this.started = true;
    this.watchdog.start();
    this.firstFrame.start(session);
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

  togglePlay(): void {
    if (this.video.paused) this.resume();
    else this.pause();
  }

  /** Plays a paused playback on; also the system's media controls' play. */
  resume(): void {
    if (!this.hasPlayback() || !this.video.paused) return;
    this.userPaused = false;
    this.watchdog.markProgress();
    this.play();
  }

  /** Pauses the playback; also the system's media controls' pause and the sleep timer's end. */
  pause(): void {
    if (!this.hasPlayback()) return;
    if (this.video.paused) {
      // Held under an ad, it stays paused once the ad has gone.
      if (this.heldBack) this.userPaused = true;
      return;
    }
    this.userPaused = true;
    this.video.pause();
  }

  /** Chooses a level of `qualities`, or -1 for Auto; the streams played after this one keep its height. */
  setQuality(level: number): void {
    const chosen = this.state.qualities.find((q) => q.level === level);
    if (!this.hls || !chosen) return;
    this.hls.setQuality(level);
    this.qualityChoice.height = chosen.height;
    this.patch({ quality: level });
  }

  /** Chooses an audio rendition of `audioTracks`. */
  setAudioTrack(id: number): void {
    if (!this.hls || !this.state.audioTracks.some((t) => t.id === id)) return;
    this.hls.setAudioTrack(id);
    this.patch({ audioTrack: id });
  }

  /** Shows a subtitle track of `subtitleTracks`, or none for -1. */
  setSubtitleTrack(id: number): void {
    if (!this.hls || (id !== -1 && !this.state.subtitleTracks.some((t) => t.id === id))) return;
    this.hls.setSubtitleTrack(id);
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

  /** The live edge of the playing stream, where a held one picks up again; null when it is not known. */
  private liveEdge(): number | null {
    return this.hls ? this.hls.liveEdge : nativeLiveEdge(this.video);
  }

  private isCurrent(session: number): boolean {
    return !this.destroyed && this.state.session === session && this.state.phase !== 'error';
  }

  private startHls(Hls: HlsClass): void {
    if (!Hls.isSupported()) {
      this.startNative();
      return;
    }
    // A touch on the stream's row may have started it already, in this very video if it is the warm one.
    const prepared = this.preparer.take(this.url, this.video);
    const hls = new HlsPlayback(
      Hls,
      this.video,
      this.url,
      {
        patch: (change) => this.patch(change),
        played: () => this.state.phase === 'playing',
        fail: (failure) => this.fail(failure),
        dropped: () => this.recovery.start(),
        buffered: () => this.recovery.recovered(),
        chosenHeight: () => this.qualityChoice.height,
      },
      prepared,
    );
    this.hls = hls;
    hls.attach();
    // A warm video told its start to nobody.
    if (this.video.readyState >= HAVE_METADATA) this.onMetadata();
    if (!this.video.paused && this.video.readyState >= HAVE_FUTURE_DATA) this.onPlaying();
    if (this.autoplay) this.play();
  }

  private startNative(): void {
    if (!playsHlsNatively(this.video)) {
      this.fail('unsupported');
      return;
    }
    this.video.src = this.url;
    if (this.autoplay) this.play();
  }

  private attemptRecovery(): void {
    if (this.hls) {
      this.hls.reload();
      return;
    }
    this.video.src = this.url;
    if (!this.userPaused) this.play();
  }

  // Held: a wanted playback pauses (not the user's pause) and plays on at the live edge once released.
  private onHold(held: boolean): void {
    if (!this.hasPlayback()) return;
    if (held) {
      if (this.video.paused && this.userPaused) return;
      this.heldBack = true;
      this.video.pause();
      return;
    }
    if (!this.heldBack) return;
    this.heldBack = false;
    if (this.userPaused) return;
    const edge = this.liveEdge();
    if (edge !== null && edge > this.video.currentTime) this.video.currentTime = edge;
    this.watchdog.markProgress();
    this.play();
  }

  // Back online: a failed stream is tried again by itself, a pending quiet retry goes at once.
  private onOnline(): void {
    if (this.state.phase === 'error' && urlFailure(this.addresses[0] ?? '') === null) this.retry();
    else if (this.recovery.active) this.recovery.attemptNow();
  }

  private onVideoError(): void {
    if (this.hls || this.state.phase === 'idle' || this.state.phase === 'error') return;
    const failure = nativeFailure(this.video.error?.code, this.state.phase === 'playing');
    if (failure === 'dropped') this.recovery.start();
    else this.fail(failure);
  }

  // The picture stopped for want of media after failed loads: the drop shows now.
  private onWaiting(): void {
    if (this.state.phase === 'playing' && this.hls?.networkTrouble) this.recovery.start();
  }

  // A pause or play that the page did not ask for (the picture-in-picture window, a headset) counts as the user's.
  private onPlay(): void {
    if (this.state.phase === 'playing' && this.userPaused) {
      this.userPaused = false;
      this.watchdog.markProgress();
    }
    this.patch({ paused: false });
  }

  // A stream with sound and no picture has no frames to wait for: its sound playing is its start.
  private onMetadata(): void {
    const audioOnly = this.video.videoWidth === 0 && this.video.videoHeight === 0;
    if (audioOnly !== this.state.audioOnly) this.patch({ audioOnly });
    if (audioOnly) void this.keepAwake.release();
  }

  private onPause(): void {
    const held = this.heldBack && playbackHeld.value;
    if (this.state.phase === 'playing' && this.video.paused && !this.video.ended && !held)
      this.userPaused = true;
    void this.keepAwake.release();
    this.patch({ paused: true });
  }

  // Radio has nothing to watch: the screen may sleep while the sound plays.
  private onPlaying(): void {
    if (!this.state.audioOnly) void this.keepAwake.acquire();
    this.firstFrame.onPlaying();
    // Natively the element loads the stream again itself: playing once more means it is back.
    if (!this.hls) this.recovery.recovered();
  }

  private play(): void {
    if (playbackHeld.value) {
      this.heldBack = true;
      return;
    }
    this.video.play().catch(() => {
      // Refused autoplay leaves a paused player that the play control starts.
      if (this.video.paused && this.state.phase !== 'error') {
        this.userPaused = true;
        this.patch({ paused: true });
      }
    });
  }

  // The next address, if there is one, is tried quietly; the error view shows when the last has failed.
  private fail(failure: PlayerFailure): void {
    const next = this.address + 1;
    if (next < this.addresses.length) {
      devLog(`The stream ${this.url} failed (${failure}); trying ${this.addresses[next]}`);
      this.begin(next);
      return;
    }
    this.teardown();
    this.patch({ phase: 'error', failure, paused: true, audioOnly: false, ...NO_CHOICES });
  }

  private teardown(): void {
    this.watchdog.stop();
    this.recovery.stop();
    this.cover.stop();
    this.firstFrame.stop();
    const hls = this.hls;
    this.hls = null;
    hls?.destroy();
    if (this.started && (this.video.getAttribute('src') !== null || !this.video.paused)) {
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
