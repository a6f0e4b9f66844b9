import type { ReactNode } from 'react';
import type { StreamProtection } from './clear_keys.ts';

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
  /**
   * The HTTP headers the stream's requests must carry (`User-Agent`, `Referer`, …). A browser cannot send them: it
   * tries the stream without, and its error view says why it may fail.
   */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * Said in the error view in place of what went wrong when the address gives no stream (it fails to load or
   * answers with something else): a reason the app knows of, such as the stream's account being gone.
   */
  readonly refusedNote?: string;
  /** Addresses of the same stream, tried in order when the one before fails; the error view shows after the last. */
  readonly backupUrls?: readonly string[];
  /** How the playlist's entry says the stream is encrypted (its `#KODIPROP` lines); absent for a clear stream. */
  readonly protection?: StreamProtection;
  /** Identity of the playback: an unchanged key keeps it running, a new key starts another. */
  readonly key: string;
  /**
   * The stream's name (the channel's): over the picture's top edge with the controls, in the full-screen top bar
   * and in the system's media controls; the stream's host when absent.
   */
  readonly title?: string;
  /** More about what plays: shown under the name in the what-is-playing area. */
  readonly about?: ReactNode;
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
  /**
   * Plays the next (1) or the previous (-1) stream of a list: a swipe up or down over the full-screen picture, or
   * ArrowUp / ArrowDown (a remote's channel up / down) in full screen. Absent, there is no zapping.
   */
  readonly onZap?: (step: 1 | -1) => void;
  /**
   * Plays the channel of this number, typed in digits in full screen (a remote's number keys or a keyboard's);
   * absent, digits choose nothing.
   */
  readonly onChannelNumber?: (number: number) => void;
  /** Plays the stream played before this one; the previous-channel control (and its key) shows only when given. */
  readonly onPreviousChannel?: () => void;
  /**
   * The stream is a recording of a live one: the seek bar's LIVE control plays the live stream through this rather
   * than going to the recording's end.
   */
  readonly onLive?: () => void;
  /** Told the user's choice of the sleep timer, its minutes or null for Off, so that the host can confirm it. */
  readonly onSleepTimerChosen?: (minutes: number | null) => void;
}

/** The name of a stream over the picture and in the system's media controls: its title, else its host. */
export function mediaTitle(description: Pick<PlayerViewDescription, 'title' | 'url'>): string {
  if (description.title) return description.title;
  try {
    return new URL(description.url).hostname;
  } catch {
    return description.url;
  }
}

export const ASPECT_16_9 = 16 / 9;

/** The look of the full-screen control unless a description says otherwise. */
export const DEFAULT_FULL_SCREEN_LOOK: FullScreenLook = {
  iconColor: '#FFFFFF',
  padding: 2,
  background: '#9E9E9E',
  radius: 4,
};
