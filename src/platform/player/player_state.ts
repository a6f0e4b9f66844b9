import type { Level, MediaPlaylist } from 'hls.js';
import type { LivePosition } from './live_window.ts';
import type { PlayerFailure } from './player_texts.ts';

/** A playback shows the loading view, then frames, or the error view. */
export type PlayerPhase = 'idle' | 'loading' | 'playing' | 'error';

/** One entry of the quality choice; `level` -1 is Auto. */
export interface QualityOption {
  readonly level: number;
  readonly height: number | null;
}

/** One audio rendition or subtitle track of the stream; name and language are the stream's own text. */
export interface TrackOption {
  readonly id: number;
  readonly name: string;
  readonly language: string;
}

export interface PlayerState {
  /** Counts playbacks started by this core; a restart gets a new number. */
  readonly session: number;
  readonly phase: PlayerPhase;
  readonly paused: boolean;
  readonly failure: PlayerFailure | null;
  readonly qualities: readonly QualityOption[];
  /** The chosen level, -1 for Auto. */
  readonly quality: number;
  readonly audioTracks: readonly TrackOption[];
  /** The audio rendition that plays, -1 while none is known. */
  readonly audioTrack: number;
  readonly subtitleTracks: readonly TrackOption[];
  /** The subtitle track shown, -1 for none. */
  readonly subtitleTrack: number;
  /** The reconnecting cover shows: a dropped playback's picture stood still a moment and has not yet moved on. */
  readonly recovering: boolean;
  /** The stream has sound and no picture (radio). */
  readonly audioOnly: boolean;
  /** Where the picture stands in a live window long enough to go back in; null without one. */
  readonly live: LivePosition | null;
  /** A resume found the paused moment gone from the window and started at its oldest point. */
  readonly windowPassed: boolean;
}

/** What a playback knows of its stream before the manifest: nothing to choose. */
export const NO_CHOICES = {
  qualities: [],
  quality: -1,
  audioTracks: [],
  audioTrack: -1,
  subtitleTracks: [],
  subtitleTrack: -1,
  recovering: false,
  live: null,
  windowPassed: false,
} satisfies Partial<PlayerState>;

/** The state of a player that has no stream yet. */
export const IDLE_STATE: PlayerState = {
  session: 0,
  phase: 'idle',
  paused: true,
  failure: null,
  audioOnly: false,
  ...NO_CHOICES,
};

/** Auto first, then one entry per height, highest first; of two variants of one height the richer wins. */
export function qualityOptions(levels: readonly Pick<Level, 'height' | 'bitrate'>[]): QualityOption[] {
  const best = new Map<number, number>();
  levels.forEach((level, index) => {
    if (!(level.height > 0)) return;
    const known = best.get(level.height);
    if (known === undefined || levels[known].bitrate < level.bitrate) best.set(level.height, index);
  });
  const heights = [...best.keys()].sort((a, b) => b - a);
  return [
    { level: -1, height: null },
    ...heights.map((height) => ({ level: best.get(height) as number, height })),
  ];
}

/**
 * The level of `qualities` whose height is nearest `height`, the lower of two as near (it costs less data), or -1
 * (Auto) for Auto and for a stream without heights.
 */
export function nearestLevel(qualities: readonly QualityOption[], height: number | null): number {
  if (height === null) return -1;
  const ranked = qualities
    .filter((option): option is QualityOption & { height: number } => option.height !== null)
    .sort((a, b) => Math.abs(a.height - height) - Math.abs(b.height - height) || a.height - b.height);
  return ranked[0]?.level ?? -1;
}

/** The user's quality choice, which every playback after it follows: a height, or null for Auto. */
export interface QualityChoice {
  height: number | null;
}

/** The choice of this run, shared by every player. */
export const runQualityChoice: QualityChoice = { height: null };

/** The stream's tracks as options, by their index in hls.js's list; a missing language is empty. */
export function trackOptions(tracks: readonly Pick<MediaPlaylist, 'name' | 'lang'>[]): TrackOption[] {
  return tracks.map((track, id) => ({ id, name: track.name, language: track.lang ?? '' }));
}
