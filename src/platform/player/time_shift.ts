import {
  clampToWindow,
  isAtLive,
  livePosition,
  resumePoint,
  type LivePosition,
  type LiveWindow,
} from './live_window.ts';
import type { PlayerState } from './player_state.ts';

const TICK_MS = 1000;
/** How long the player says that a resume had to start at the window's oldest point. */
const PASSED_NOTICE_MS = 4000;

export interface TimeShiftHost {
  /** The engine's live window, null for a stream without one. */
  readonly window: () => LiveWindow | null;
  readonly seekTo: (time: number) => void;
  /** The picture was asked to move: the stall time counts from now. */
  readonly moving: () => void;
  readonly patch: (change: Partial<PlayerState>) => void;
}

/**
 * Pausing and going back in a live stream's window: where the picture stands behind live, the user's seeks and skips,
 * and the resume from where the user paused (or from the oldest point once the window has slid past it).
 */
export class TimeShift {
  private timer: ReturnType<typeof setInterval> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private shown: LivePosition | null = null;
  /** The user went behind live (a pause, a seek): nothing takes the picture back to live by itself. */
  private seekedBehind = false;
  private pausedAt: number | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly host: TimeShiftHost,
    private readonly wallClock: () => number = Date.now,
  ) {}

  /** The picture is behind live by the user's choice, not for want of media. */
  get chosen(): boolean {
    return this.seekedBehind;
  }

  start(): void {
    this.timer = setInterval(() => this.refresh(), TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    clearTimeout(this.noticeTimer);
    this.timer = undefined;
    this.noticeTimer = undefined;
    this.shown = null;
    this.seekedBehind = false;
    this.pausedAt = null;
  }

  /** The user paused: the picture stays where it is, and playing on starts there. */
  paused(): void {
    this.seekedBehind = true;
    this.pausedAt = this.video.currentTime;
  }

  /** Before a paused stream plays on: back to where it paused, or the oldest point if the window lost that. */
  resuming(): void {
    const window = this.host.window();
    const pausedAt = this.pausedAt ?? this.video.currentTime;
    this.pausedAt = null;
    if (!window) return;
    const { at, passed } = resumePoint(window, pausedAt);
    if (Math.abs(this.video.currentTime - at) > 0.5) this.host.seekTo(at);
    if (passed) this.notePassed();
    this.refresh();
  }

  /** Moves the picture to `time` within the window. */
  seek(time: number): void {
    const window = this.host.window();
    if (!window) return;
    const at = clampToWindow(window, time);
    this.seekedBehind = !isAtLive(window.live - at);
    if (this.pausedAt !== null) this.pausedAt = at;
    this.host.seekTo(at);
    this.host.moving();
    this.refresh();
  }

  skip(seconds: number): void {
    this.seek(this.video.currentTime + seconds);
  }

  /** Moves the picture `behind` seconds behind live. */
  seekBehind(behind: number): void {
    const window = this.host.window();
    if (window) this.seek(window.live - behind);
  }

  refresh(): void {
    const window = this.host.window();
    const position = window ? livePosition(window, this.video.currentTime, this.wallClock()) : null;
    if (position && !this.video.paused && isAtLive(position.behind)) this.seekedBehind = false;
    const shown = this.shown;
    if (
      shown?.behind === position?.behind &&
      shown?.span === position?.span &&
      shown?.watchedAt === position?.watchedAt
    )
      return;
    this.shown = position;
    this.host.patch({ live: position });
  }

  private notePassed(): void {
    clearTimeout(this.noticeTimer);
    this.host.patch({ windowPassed: true });
    this.noticeTimer = setTimeout(() => this.host.patch({ windowPassed: false }), PASSED_NOTICE_MS);
  }
}
