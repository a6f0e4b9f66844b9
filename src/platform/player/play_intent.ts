import { playbackHeld } from './playback_hold.ts';
import type { PlayerPhase, PlayerState } from './player_state.ts';

export interface IntentHost {
  readonly phase: () => PlayerPhase;
  /** Where a held stream picks up: the live edge, or null to play on where it stands (unknown, or the user's). */
  readonly liveEdge: () => number | null;
  /** A paused stream is about to play on. */
  readonly resuming: () => void;
  /** The picture was asked to move: the stall time counts from now. */
  readonly moving: () => void;
  readonly patch: (change: Partial<PlayerState>) => void;
}

/**
 * Whether the stream is meant to play: the user pauses it (the play control, the system's media controls, the sleep
 * timer), and while playback is held (a full-screen ad) a wanted stream pauses without that being the user's pause.
 */
export class PlayIntent {
  /** The user keeps the playback paused. */
  userPaused = false;
  /** The hold paused a playing stream, or kept a starting one from playing: its release plays it. */
  private heldBack = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly host: IntentHost,
  ) {}

  /** A new playback, which plays by itself if `autoplay`. */
  start(autoplay: boolean): void {
    this.userPaused = !autoplay;
    this.heldBack = false;
  }

  togglePlay(): void {
    if (this.video.paused) this.resume();
    else this.pause();
  }

  resume(): void {
    if (!this.hasPlayback() || !this.video.paused) return;
    this.userPaused = false;
    this.host.resuming();
    this.host.moving();
    this.play();
  }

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

  play(): void {
    if (playbackHeld.value) {
      this.heldBack = true;
      return;
    }
    this.video.play().catch(() => {
      // Refused autoplay leaves a paused player that the play control starts.
      if (this.video.paused && this.host.phase() !== 'error') {
        this.userPaused = true;
        this.host.patch({ paused: true });
      }
    });
  }

  // Held: a wanted playback pauses (not the user's pause) and plays on at the live edge once released.
  onHold(held: boolean): void {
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
    const edge = this.host.liveEdge();
    if (edge !== null && edge > this.video.currentTime) this.video.currentTime = edge;
    this.host.resuming();
    this.host.moving();
    this.play();
  }

  // A pause or play that the page did not ask for (the picture-in-picture window, a headset) counts as the user's.
  onPlay(): void {
    if (this.host.phase() === 'playing' && this.userPaused) {
      this.userPaused = false;
      this.host.moving();
    }
    this.host.patch({ paused: false });
  }

  onPause(): void {
    const held = this.heldBack && playbackHeld.value;
    if (this.host.phase() === 'playing' && this.video.paused && !this.video.ended && !held)
      this.userPaused = true;
  }

  private hasPlayback(): boolean {
    const phase = this.host.phase();
    return phase === 'loading' || phase === 'playing';
  }
}
