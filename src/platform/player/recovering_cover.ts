/** How long the picture of a dropped stream stands still, while it is retried, before the cover says so. */
export const COVER_AFTER_STILL_MS = 1000;
/** How long the picture moves again before the cover goes, so a picture that stutters keeps it. */
export const UNCOVER_AFTER_MOVING_MS = 2000;
const LOOK_EVERY_MS = 250;

/**
 * The reconnecting cover over a dropped stream: it shows once the picture has stood still for a second while the
 * drop is retried, and goes once the picture has moved for two seconds on end (or is paused after the drop), so a
 * stream whose loads fail every other time plays on under no cover flickering on and off.
 */
export class RecoveringCover {
  private dropping = false;
  private covered = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastTime = Number.NaN;
  private stillSince = 0;
  private movingSince: number | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly now: () => number,
    private readonly show: (covered: boolean) => void,
  ) {}

  /** A dropped stream is being retried (true), or no longer (false). */
  dropped(active: boolean): void {
    this.dropping = active;
    if (active) this.watch();
    else this.look();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.dropping = false;
    this.covered = false;
    this.movingSince = null;
  }

  private watch(): void {
    if (this.timer !== undefined) return;
    this.lastTime = this.video.currentTime;
    this.stillSince = this.now();
    this.movingSince = null;
    this.timer = setInterval(() => this.look(), LOOK_EVERY_MS);
  }

  private look(): void {
    const now = this.now();
    const time = this.video.currentTime;
    if (time !== this.lastTime) {
      this.lastTime = time;
      this.stillSince = now;
      this.movingSince ??= now;
    } else {
      this.movingSince = null;
    }
    const moving = this.movingSince !== null && now - this.movingSince >= UNCOVER_AFTER_MOVING_MS;
    if (!this.covered && this.dropping && now - this.stillSince >= COVER_AFTER_STILL_MS) this.set(true);
    else if (this.covered && (moving || (!this.dropping && this.video.paused))) this.set(false);
    if (!this.covered && !this.dropping) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private set(covered: boolean): void {
    this.covered = covered;
    this.show(covered);
  }
}
