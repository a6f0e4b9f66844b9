import type { LiveWindow } from './live_window.ts';
import type { PlayerState } from './player_state.ts';
import type { PlayerFailure } from './player_texts.ts';

/** What an engine's playback tells the player core. */
export interface PlaybackHost {
  readonly patch: (change: Partial<PlayerState>) => void;
  /** Whether the playback has shown frames. */
  readonly played: () => boolean;
  readonly fail: (failure: PlayerFailure) => void;
  readonly dropped: () => void;
  /** A segment of the picture was buffered. */
  readonly buffered: () => void;
  /** The height the user chose for every stream, null for Auto. */
  readonly chosenHeight: () => number | null;
}

/** What every engine that plays through MediaSource offers the player core. */
export interface Playback {
  /** Where a live stream plays at its edge, once known. */
  readonly liveEdge: number | null;
  /** The live stream's window to go back in, or null where the engine keeps none. */
  liveWindow(): LiveWindow | null;
  /** A load failed while the stream played and no media has been buffered since. */
  readonly networkTrouble: boolean;
  attach(): void;
  setQuality(level: number): void;
  setAudioTrack(id: number): void;
  setSubtitleTrack(id: number): void;
  /** One attempt to get a dropped stream's media again. */
  reload(): void;
  /** Frees the video; a promise while the engine lets it go later, which the next playback waits for. */
  destroy(): Promise<void> | void;
}
