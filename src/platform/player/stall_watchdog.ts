import type { PlayerPhase } from './player_state.ts';

export const STALL_TIMEOUT_MS = 20_000;
const WATCHDOG_TICK_MS = 1000;

export interface StallWatch {
  readonly phase: () => PlayerPhase;
  readonly userPaused: () => boolean;
  readonly stalled: () => void;
}

/**
 * Fails a playback that is wanted (loading, or not paused by the user) when its time stops advancing for too long:
 * the picture's, or the sound's of a stream without one.
 */
export class StallWatchdog {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastTime = Number.NaN;
  private lastProgressAt = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly now: () => number,
    private readonly timeoutMs: number,
    private readonly watch: StallWatch,
  ) {}

  start(): void {
    this.lastTime = this.video.currentTime;
    this.markProgress();
    this.timer = setInterval(() => this.check(), WATCHDOG_TICK_MS);
  }

  /** The user asked for the picture to move: the stall time counts from now. */
  markProgress(): void {
    this.lastProgressAt = this.now();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private check(): void {
    const time = this.video.currentTime;
    const now = this.now();
    const moved = time !== this.lastTime;
    this.lastTime = time;
    const phase = this.watch.phase();
    if (moved && phase === 'playing') {
      this.lastProgressAt = now;
      return;
    }
    // A recording that played to its end has nothing more to wait for.
    const waiting = phase === 'loading' || (!this.watch.userPaused() && !this.video.ended);
    if (!waiting) this.lastProgressAt = now;
    else if (now - this.lastProgressAt >= this.timeoutMs) this.watch.stalled();
  }
}
