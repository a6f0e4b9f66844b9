import type { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import type { Rx } from '../../platform/state/rx.ts';
import { UrlSpaceRemover } from '../extension/string_extension.ts';

/** The channel playing now: its stream and its name (none for a URL of the user's own). */
export interface PlayingChannel {
  readonly url: string;
  readonly title?: string;
}

/** Whether a row shows the channel now playing: the same name and stream. */
export function isPlaying(channel: ChannelModel, playing: PlayingChannel | null): boolean {
  return (
    playing !== null &&
    playing.title === channel.channel &&
    playing.url === UrlSpaceRemover.removeSpacesFromUrl(channel.url)
  );
}

/**
 * What a tab's channel rows ask of the player on the Home tab. The shell's binding registers the one that plays
 * there, so that no tab reaches for another.
 */
export abstract class ChannelPlayer {
  /** The channel playing now, null before the first. */
  abstract readonly playing: Rx<PlayingChannel | null>;
  /**
   * A tap on a row: its channel plays on the Home tab, and the player zaps along `list`, the rows it was shown
   * among. A channel whose URL the app will not play changes nothing.
   */
  abstract play(channel: ChannelModel, list: readonly ChannelModel[]): void;
  /** A recording of `channel` (of `list`) at `url` plays on the Home tab, its LIVE control back to the channel. */
  abstract playRecording(url: string, channel: ChannelModel, list: readonly ChannelModel[]): void;
  /** A finger down on the row of `url`: the stream's work starts before the tap ends. */
  abstract primeStream(url: string, title?: string): void;
  /** The finger on the row moved on into a scroll. */
  abstract cancelPrime(url: string): void;
}
