import { KeepAwake } from '../device/keep_awake.ts';
import { devLog } from '../log/dev_log.ts';
import { BackupFailover, urlFailure } from './backup_failover.ts';
import type { StreamProtection } from './clear_keys.ts';
import { DropRecovery } from './drop_recovery.ts';
import { FirstFrame } from './first_frame.ts';
import { PlaybackEngine } from './playback_engine.ts';
import { PlayIntent } from './play_intent.ts';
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
import { TimeShift } from './time_shift.ts';
import { VideoEvents } from './video_events.ts';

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

/**
 * The playback logic behind the player view: one video element, one stream at a time, from its first address that
 * plays. Each concern is a part of its own (the engine, hls.js, mpegts.js or the native element; the play intent, first frame,
 * stall watchdog, drop recovery, backup failover, the video's events); one teardown stops them all.
 */
export class PlayerCore {
  private readonly options: PlayerCoreOptions;
  private readonly keepAwake: KeepAwake;
  private readonly watchdog: StallWatchdog;
  private readonly recovery: DropRecovery;
  private readonly cover: RecoveringCover;
  private readonly firstFrame: FirstFrame;
  private readonly qualityChoice: QualityChoice;
  private readonly engine: PlaybackEngine;
  private readonly intent: PlayIntent;
  private readonly timeShift: TimeShift;
  private readonly events: VideoEvents;
  private readonly failover = new BackupFailover();
  private readonly preparer: PlaybackPreparer;
  private state: PlayerState = IDLE_STATE;
  private autoplay = true;
  private protection: StreamProtection | null = null;
  private headers: Readonly<Record<string, string>> | undefined;
  private destroyed = false;
  private readonly removeListeners: () => void;

  constructor(video: HTMLVideoElement, options: PlayerCoreOptions) {
    this.options = options;
    this.keepAwake = options.keepAwake ?? new KeepAwake();
    this.qualityChoice = options.qualityChoice ?? runQualityChoice;
    this.preparer = options.preparer ?? sharedPreparer;
    const now = options.now ?? (() => performance.now());
    this.watchdog = new StallWatchdog(video, now, options.stallTimeoutMs ?? STALL_TIMEOUT_MS, {
      phase: () => this.state.phase,
      userPaused: () => this.intent.userPaused || playbackHeld.value,
      stalled: () => this.fail('stall'),
    });
    this.cover = new RecoveringCover(video, now, (recovering) => this.patch({ recovering }));
    this.recovery = new DropRecovery(now, {
      attempt: () => this.engine.reload(!this.intent.userPaused),
      giveUp: () => this.fail('network'),
      showRecovering: (recovering) => this.cover.dropped(recovering),
    });
    this.firstFrame = new FirstFrame(video, {
      waiting: (session) => this.isCurrent(session) && this.state.phase === 'loading',
      audioOnly: () => this.state.audioOnly,
      shown: () => this.patch({ phase: 'playing' }),
    });
    this.engine = new PlaybackEngine(
      video,
      {
        patch: (change) => this.patch(change),
        played: () => this.state.phase === 'playing',
        fail: (failure) => this.fail(failure),
        dropped: () => this.recovery.start(),
        buffered: () => this.recovery.recovered(),
        chosenHeight: () => this.qualityChoice.height,
        isCurrent: (session) => this.isCurrent(session),
        play: () => this.intent.play(),
        metadata: () => this.events.onMetadata(),
        playing: () => this.events.onPlaying(),
      },
      this.preparer,
    );
    this.timeShift = new TimeShift(video, {
      window: () => this.engine.liveWindow(),
      seekTo: (time) => this.engine.seekTo(time),
      moving: () => this.watchdog.markProgress(),
      patch: (change) => this.patch(change),
    });
    this.intent = new PlayIntent(video, {
      phase: () => this.state.phase,
      // Behind live by the user's choice, a held stream plays on where it was.
      liveEdge: () => (this.timeShift.chosen ? null : this.engine.liveEdge),
      resuming: () => this.timeShift.resuming(),
      moving: () => this.watchdog.markProgress(),
      patch: (change) => this.patch(change),
    });
    this.events = new VideoEvents(video, {
      keepAwake: this.keepAwake,
      intent: this.intent,
      timeShift: this.timeShift,
      firstFrame: this.firstFrame,
      recovery: this.recovery,
      engine: this.engine,
      state: () => this.state,
      patch: (change) => this.patch(change),
      fail: (failure) => this.fail(failure),
    });
    const onOnline = (): void => this.onOnline();
    window.addEventListener('online', onOnline);
    const stopHold = playbackHeld.subscribe((held) => this.intent.onHold(held));
    this.removeListeners = () => {
      this.events.remove();
      window.removeEventListener('online', onOnline);
      stopHold();
    };
  }

  get current(): PlayerState {
    return this.state;
  }

  /**
   * Starts a new playback of `url`, ending the one before; `backups` are tried in turn when an address fails, all
   * under the playlist's `protection` and with its `headers`.
   */
  load(
    url: string,
    autoplay: boolean,
    backups: readonly string[] = [],
    protection: StreamProtection | null = null,
    headers?: Readonly<Record<string, string>>,
  ): void {
    if (this.destroyed) return;
    this.protection = protection;
    this.headers = headers;
    this.failover.reset(url, backups);
    this.autoplay = autoplay;
    this.begin(this.failover.first());
  }

  /** Starts the same stream again after a failure, from its main address. */
  retry(): void {
    if (this.destroyed) return;
    this.autoplay = true;
    this.begin(this.failover.first());
  }

  private begin(url: string): void {
    this.teardown();
    this.intent.start(this.autoplay);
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
    this.watchdog.start();
    this.timeShift.start();
    this.firstFrame.start(session);
    this.engine.start(url, session, this.autoplay, this.protection, this.headers);
  }

  togglePlay(): void {
    this.intent.togglePlay();
  }

  /** Plays a paused playback on; also the system's media controls' play. */
  resume(): void {
    this.intent.resume();
  }

  /** Pauses the playback; also the system's media controls' pause and the sleep timer's end. */
  pause(): void {
    this.intent.pause();
  }

  /** Moves the picture of a live stream `seconds` behind live (0 is live), within its window. */
  seekBehindLive(seconds: number): void {
    if (this.state.live) this.timeShift.seekBehind(seconds);
  }

  /** Skips `seconds` forward (or back, when negative) within a live stream's window. */
  skip(seconds: number): void {
    if (this.state.live) this.timeShift.skip(seconds);
  }

  /** Chooses a level of `qualities`, or -1 for Auto; the streams played after this one keep its height. */
  setQuality(level: number): void {
    const chosen = this.state.qualities.find((q) => q.level === level);
    if (!this.engine.playback || !chosen) return;
    this.engine.playback.setQuality(level);
    this.qualityChoice.height = chosen.height;
    this.patch({ quality: level });
  }

  /** Chooses an audio rendition of `audioTracks`. */
  setAudioTrack(id: number): void {
    if (!this.engine.playback || !this.state.audioTracks.some((t) => t.id === id)) return;
    this.engine.playback.setAudioTrack(id);
    this.patch({ audioTrack: id });
  }

  /** Shows a subtitle track of `subtitleTracks`, or none for -1. */
  setSubtitleTrack(id: number): void {
    if (!this.engine.playback || (id !== -1 && !this.state.subtitleTracks.some((t) => t.id === id))) return;
    this.engine.playback.setSubtitleTrack(id);
    this.patch({ subtitleTrack: id });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.teardown();
    this.destroyed = true;
    this.removeListeners();
  }

  private isCurrent(session: number): boolean {
    return !this.destroyed && this.state.session === session && this.state.phase !== 'error';
  }

  // Back online: a failed stream is tried again by itself, a pending quiet retry goes at once.
  private onOnline(): void {
    if (this.state.phase === 'error' && urlFailure(this.failover.main) === null) this.retry();
    else if (this.recovery.active) this.recovery.attemptNow();
  }

  // The next address, if there is one, is tried quietly; the error view shows when the last has failed.
  private fail(failure: PlayerFailure): void {
    const failed = this.failover.current;
    const next = this.failover.next();
    if (next !== null) {
      devLog(`The stream ${failed} failed (${failure}); trying ${next}`);
      this.begin(next);
      return;
    }
    this.teardown();
    this.patch({ phase: 'error', failure, paused: true, audioOnly: false, ...NO_CHOICES });
  }

  private teardown(): void {
    this.watchdog.stop();
    this.timeShift.stop();
    this.recovery.stop();
    this.cover.stop();
    this.firstFrame.stop();
    this.engine.stop();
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
