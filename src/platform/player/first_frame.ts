export type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

export interface FirstFrameWatch {
  /** Whether playback `session` still waits for its first frame. */
  readonly waiting: (session: number) => boolean;
  /** The stream has no picture: its sound playing counts as its first frame. */
  readonly audioOnly: () => boolean;
  readonly shown: () => void;
}

/**
 * Tells when a playback's first frame shows, by whichever of three signals comes first: the frame callback, a clock
 * that moves after `playing` (the callback is missing in Android's web view, or may stay silent), or, where frames
 * cannot be observed, a paused video (its autoplay refused) that has decoded its first frame. A stream without
 * picture starts at `playing`.
 */
export class FirstFrame {
  private session = 0;
  /** The clock when `playing` came in this playback, before its first frame; null until then. */
  private playingFrom: number | null = null;
  private handle: number | undefined;

  constructor(
    private readonly video: VideoWithFrames,
    private readonly watch: FirstFrameWatch,
  ) {}

  start(session: number): void {
    this.session = session;
    this.playingFrom = null;
    const onFrame = (): void => {
      this.handle = undefined;
      if (this.watch.waiting(session)) this.watch.shown();
    };
    if (this.video.requestVideoFrameCallback) this.handle = this.video.requestVideoFrameCallback(onFrame);
  }

  onPlaying(): void {
    if (!this.watch.waiting(this.session)) return;
    if (this.watch.audioOnly()) this.watch.shown();
    else this.playingFrom = this.video.currentTime;
  }

  onTimeUpdate(): void {
    if (!this.watch.waiting(this.session) || this.playingFrom === null) return;
    if (this.video.currentTime > this.playingFrom) this.watch.shown();
  }

  onLoadedData(): void {
    if (!this.video.requestVideoFrameCallback && this.video.paused && this.watch.waiting(this.session))
      this.watch.shown();
  }

  stop(): void {
    if (this.handle !== undefined) this.video.cancelVideoFrameCallback?.(this.handle);
    this.handle = undefined;
  }
}
