import { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import type { PlaylistChannels, StreamFormat } from './playlist_channels.ts';

/**
 * A playlist's channel as the lists hold it: its name and address copied out, the rest read from the packed
 * channels only when a row or a tap asks.
 */
export class PlaylistEntry extends ChannelModel {
  constructor(
    private readonly source: PlaylistChannels,
    readonly index: number,
  ) {
    super(source.name(index), source.url(index), false, source.tvgId(index) || undefined);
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
}

/** Every channel of a playlist as an entry, in its order. */
export function playlistEntries(channels: PlaylistChannels): PlaylistEntry[] {
  const entries = new Array<PlaylistEntry>(channels.length);
  for (let i = 0; i < channels.length; i++) entries[i] = new PlaylistEntry(channels, i);
  return entries;
}
