import type { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { UrlSpaceRemover } from '../extension/string_extension.ts';

/** A list a channel plays from (a region's catalogue, the search results, the favourites) and its place there. */
export interface Lineup {
  readonly channels: readonly ChannelModel[];
  readonly index: number;
}

// A channel as the player tells channels apart: its name and its address, spaces removed, in any letter case.
const channelKey = (url: string, name: string): string =>
  JSON.stringify([name, UrlSpaceRemover.removeSpacesFromUrl(url).toUpperCase()]);

class LoadedList {
  /** The first place of each channel by its key, made at the first look-up. */
  private places?: Map<string, number>;

  constructor(readonly channels: readonly ChannelModel[]) {}

  indexOf(key: string): number | undefined {
    if (!this.places) {
      this.places = new Map();
      for (let i = this.channels.length - 1; i >= 0; i--) {
        const { url, channel } = this.channels[i];
        this.places.set(channelKey(url, channel), i);
      }
    }
    return this.places.get(key);
  }
}

/**
 * The channel lists loaded now, by name (a region's catalogue; the user's playlists), each in its order. What one
 * tab asks of a channel that another tab loaded is answered here, so neither reaches for the other.
 */
export class CatalogueStore {
  private readonly lists = new Map<string, LoadedList>();

  /** Holds `channels` as the list `name`, in place of the one it held. */
  publish(name: string, channels: readonly ChannelModel[]): void {
    this.lists.set(name, new LoadedList(channels));
  }

  /** The list `name` is no longer loaded (it is loading again, or failed). */
  withdraw(name: string): void {
    this.lists.delete(name);
  }

  /** Whether any list is loaded. */
  get loaded(): boolean {
    return this.lists.size > 0;
  }

  /** The first loaded list that holds the channel of this URL and name, and its place there. */
  lineupOf(url: string, name: string): Lineup | undefined {
    const key = channelKey(url, name);
    for (const list of this.lists.values()) {
      const index = list.indexOf(key);
      if (index !== undefined) return { channels: list.channels, index };
    }
    return undefined;
  }

  /** The backup addresses of the loaded channel of this URL and name, if it has any. */
  backupsOf(url: string, name: string): readonly string[] | undefined {
    const lineup = this.lineupOf(url, name);
    return lineup?.channels[lineup.index].backup;
  }
}
