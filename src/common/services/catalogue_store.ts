import type { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { UrlSpaceRemover } from '../extension/string_extension.ts';

/** A list a channel plays from (a region's catalogue, the search results, the favourites) and its place there. */
export interface Lineup {
  readonly channels: readonly ChannelModel[];
  readonly index: number;
}

// A channel's address as the player tells channels apart: its spaces removed, in any letter case.
const addressOf = (url: string): string => UrlSpaceRemover.removeSpacesFromUrl(url).toUpperCase();

/**
 * The channel lists loaded now, by name (a region's catalogue; the user's playlists), each in its order. What one
 * tab asks of a channel that another tab loaded is answered here, so neither reaches for the other.
 */
export class CatalogueStore {
  private readonly lists = new Map<string, readonly ChannelModel[]>();

  /** Holds `channels` as the list `name`, in place of the one it held. */
  publish(name: string, channels: readonly ChannelModel[]): void {
    this.lists.set(name, channels);
  }

  /** The list `name` is no longer loaded (it is loading again, or failed). */
  withdraw(name: string): void {
    this.lists.delete(name);
  }

  /** The list `name`, if it is loaded. */
  listOf(name: string): readonly ChannelModel[] | undefined {
    return this.lists.get(name);
  }

  /** Whether any list is loaded. */
  get loaded(): boolean {
    return this.lists.size > 0;
  }

  /** The first loaded list that holds the channel of this URL and name, and its first place there. */
  lineupOf(url: string, name: string): Lineup | undefined {
    const address = addressOf(url);
    // A scan, the name compared first, costs about a millisecond at 100,000 channels: less than keeping an index.
    for (const channels of this.lists.values()) {
      const index = channels.findIndex((c) => c.channel === name && addressOf(c.url) === address);
      if (index >= 0) return { channels, index };
    }
    return undefined;
  }

  /** The backup addresses of the loaded channel of this URL and name, if it has any. */
  backupsOf(url: string, name: string): readonly string[] | undefined {
    const lineup = this.lineupOf(url, name);
    return lineup?.channels[lineup.index].backup;
  }
}
