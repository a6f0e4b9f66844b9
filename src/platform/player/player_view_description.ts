import type { ReactNode } from 'react';

/** Look of the full-screen control: icon colour and a box around it (lengths in CSS pixels). */
export interface FullScreenLook {
  readonly iconColor: string;
  readonly padding: number;
  readonly background: string;
  readonly radius: number;
}

/** Everything the player view needs to show one stream. */
export interface PlayerViewDescription {
  /** The HLS stream; an empty URL shows an idle player. */
  readonly url: string;
  /** Addresses of the same stream, tried in order when the one before fails; the error view shows after the last. */
  readonly backupUrls?: readonly string[];
  /** Identity of the playback: an unchanged key keeps it running, a new key starts another. */
  readonly key: string;
  /** What the system's media controls call the stream (the channel's name); the stream's host when absent. */
  readonly title?: string;
  /** Width over height of the view. */
  readonly aspectRatio: number;
  readonly fullScreenLook: FullScreenLook;
  /** Colour of the texts of the controls (quality labels, menu). */
  readonly controlTextColor: string;
  /** Shown until the first frame. */
  readonly loadingView?: ReactNode;
  /** Told true when the screen turns wider than high, false when it is portrait again. */
  readonly onFullScreenChange?: (fullScreen: boolean) => void;
  readonly autoplay: boolean;
}

export const ASPECT_16_9 = 16 / 9;

/** The look of the full-screen control unless a description says otherwise. */
export const DEFAULT_FULL_SCREEN_LOOK: FullScreenLook = {
  iconColor: '#FFFFFF',
  padding: 2,
  background: '#9E9E9E',
  radius: 4,
};
