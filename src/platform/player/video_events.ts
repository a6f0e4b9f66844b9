import type { KeepAwake } from '../device/keep_awake.ts';
import type { DropRecovery } from './drop_recovery.ts';
import type { FirstFrame } from './first_frame.ts';
import { nativeFailure } from './native_playback.ts';
import type { PlaybackEngine } from './playback_engine.ts';
import type { PlayIntent } from './play_intent.ts';
import type { PlayerState } from './player_state.ts';
import type { PlayerFailure } from './player_texts.ts';
import type { TimeShift } from './time_shift.ts';

export interface VideoEventsHost {
  readonly keepAwake: KeepAwake;
  readonly intent: PlayIntent;
  readonly timeShift: TimeShift;
  readonly firstFrame: FirstFrame;
  readonly recovery: DropRecovery;
  readonly engine: PlaybackEngine;
  readonly state: () => PlayerState;
  readonly patch: (change: Partial<PlayerState>) => void;
  readonly fail: (failure: PlayerFailure) => void;
}

/** The video element's own events, handed to the core's parts for as long as the core lives. */
export class VideoEvents {
  private readonly listeners: [string, () => void][] = [
    ['play', () => this.host.intent.onPlay()],
    ['pause', () => this.onPause()],
    ['playing', () => this.onPlaying()],
    ['timeupdate', () => this.host.firstFrame.onTimeUpdate()],
    ['seeked', () => this.host.timeShift.refresh()],
    ['error', () => this.onVideoError()],
    ['loadedmetadata', () => this.onMetadata()],
    ['loadeddata', () => this.host.firstFrame.onLoadedData()],
    ['waiting', () => this.onWaiting()],
  ];

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly host: VideoEventsHost,
  ) {
    for (const [name, listener] of this.listeners) video.addEventListener(name, listener);
  }

  remove(): void {
    for (const [name, listener] of this.listeners) this.video.removeEventListener(name, listener);
  }

  // A stream with sound and no picture has no frames to wait for: its sound playing is its start.
  onMetadata(): void {
    const audioOnly = this.video.videoWidth === 0 && this.video.videoHeight === 0;
    if (audioOnly !== this.host.state().audioOnly) this.host.patch({ audioOnly });
    if (audioOnly) void this.host.keepAwake.release();
  }

  // Radio has nothing to watch: the screen may sleep while the sound plays.
  onPlaying(): void {
    if (!this.host.state().audioOnly) void this.host.keepAwake.acquire();
    this.host.firstFrame.onPlaying();
    // Natively the element loads the stream again itself: playing once more means it is back.
    if (!this.host.engine.playback) this.host.recovery.recovered();
  }

  private onVideoError(): void {
    const state = this.host.state();
    if (this.host.engine.playback || state.phase === 'idle' || state.phase === 'error') return;
    const failure = nativeFailure(this.video.error?.code, state.phase === 'playing');
    if (failure === 'dropped') this.host.recovery.start();
    else this.host.fail(failure);
  }

  // The picture stopped for want of media after failed loads: the drop shows now.
  private onWaiting(): void {
    if (this.host.state().phase === 'playing' && this.host.engine.playback?.networkTrouble)
      this.host.recovery.start();
  }

  private onPause(): void {
    this.host.intent.onPause();
    if (this.host.intent.userPaused) this.host.timeShift.paused();
    void this.host.keepAwake.release();
    this.host.patch({ paused: true });
  }
}
