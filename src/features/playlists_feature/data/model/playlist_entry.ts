import type { ChannelJson, ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import type { PlaylistChannels, StreamFormat } from './playlist_channels.ts';

/**
 * A playlist's channel as the lists hold it: its place in the packed channels and nothing more, every field read
 * from them only when a row, a search or a tap asks, so that a playlist of 100,000 holds no copies of its texts.
 */
export class PlaylistEntry implements ChannelModel {
  constructor(
    readonly source: PlaylistChannels,
    readonly index: number,
  ) {}

  get channel(): string {
    return this.source.name(this.index);
  }

  get url(): string {
    return this.source.url(this.index);
  }

  /** The favourites know a playlist's channel by its name and address, as any other. */
  get isFavorite(): boolean {
    return false;
  }

  get tvgId(): string | undefined {
    return this.source.tvgId(this.index) || undefined;
  }

  /** A playlist's channel has no backup addresses. */
  get backup(): undefined {
    return undefined;
  }

  get logo(): string {
    return this.source.logo(this.index);
  }

  get number(): number | null {
    return this.source.number(this.index);
  }

  get group(): string {
    return this.source.group(this.index);
  }

  get tvgName(): string | undefined {
    return this.source.tvgName(this.index) || undefined;
  }

  get format(): StreamFormat {
    return this.source.format(this.index);
  }

  get headers(): Readonly<Record<string, string>> {
    return this.source.headers(this.index);
  }

  /** The entry's option lines (`#KODIPROP`…), as the playlist wrote them. */
  get options(): readonly string[] {
    return this.source.at(this.index).options;
  }

  /** Every attribute of the entry's line, catch-up's among them. */
  get attributes(): Readonly<Record<string, string>> {
    return this.source.at(this.index).attributes;
  }

  /** The playlist header's catch-up attributes, for an entry that writes none of its own. */
  get headerCatchup(): Readonly<Record<string, string>> {
    return this.source.packed.headerCatchup;
  }

  toJson(): ChannelJson {
    return { channel: this.channel, url: this.url };
  }
}

/** Every channel of a playlist as an entry, in its order. */
export function playlistEntries(channels: PlaylistChannels): PlaylistEntry[] {
  const entries = new Array<PlaylistEntry>(channels.length);
  for (let i = 0; i < channels.length; i++) entries[i] = new PlaylistEntry(channels, i);
  return entries;
}
