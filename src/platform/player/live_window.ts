/** A live stream's seekable stretch, in the video's seconds: its oldest point, where it plays live, its newest. */
export interface LiveWindow {
  readonly start: number;
  readonly live: number;
  readonly end: number;
}

/** Where the picture stands in the live window, in whole seconds. */
export interface LivePosition {
  /** How far the picture is behind live. */
  readonly behind: number;
  /** From the window's oldest point to live. */
  readonly span: number;
  /** The wall-clock time (ms) of the moment shown while behind live; null at live. */
  readonly watchedAt: number | null;
}

/** A window shorter than this gets no seek bar: too little to go back in. */
export const SEEK_BAR_MIN_WINDOW_S = 60;
/** How far the skip controls and keys move. */
export const SKIP_S = 10;
/** This close to live counts as live: the edge moves in steps and playback drifts around it. */
const AT_LIVE_S = 5;
/** A resume at the oldest point starts this far inside it, so the window does not slide past it at once. */
const OLDEST_MARGIN_S = 2;

/** The picture's place in `window` at `time` (the wall clock at `wallMs`); null when the window is too short. */
export function livePosition(window: LiveWindow, time: number, wallMs: number): LivePosition | null {
  if (window.end - window.start < SEEK_BAR_MIN_WINDOW_S) return null;
  const span = Math.round(window.live - window.start);
  const behind = Math.min(span, Math.max(0, Math.round(window.live - time)));
  const watchedAt = isAtLive(behind) ? null : Math.round(wallMs / 1000 - behind) * 1000;
  return { behind, span, watchedAt };
}

export function isAtLive(behind: number): boolean {
  return behind < AT_LIVE_S;
}

/** `time` moved into the part of the window that can be played, from its oldest point to live. */
export function clampToWindow(window: LiveWindow, time: number): number {
  return Math.min(window.live, Math.max(window.start, time));
}

/** Where a pause at `pausedAt` plays on: there while the window holds it, else near its oldest point (`passed`). */
export function resumePoint(window: LiveWindow, pausedAt: number): { at: number; passed: boolean } {
  if (pausedAt >= window.start) return { at: Math.min(pausedAt, window.live), passed: false };
  return { at: Math.min(window.start + OLDEST_MARGIN_S, window.live), passed: true };
}

/** The distance behind live as the seek bar says it: "−12:30", "−1:02:03"; "−0:00" at live. */
export function behindLabel(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `−${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `−${minutes}:${secs}`;
}
