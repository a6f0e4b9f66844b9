import { isJsonMap, jsonField, jsonKind } from '../../../../common/resources/json_reader.ts';
import { wellFormed } from './well_formed.ts';

export interface ChannelJson {
  readonly channel: string;
  readonly url: string;
}

/**
 * One channel: a display name, a stream URL, the favourite mark and, where the catalogue names it, its programme
 * guide channel id (`tvg_id`, not stored with a favourite). Shared by reference between lists.
 */
export class ChannelModel {
  constructor(
    public channel: string,
    public url: string,
    public isFavorite = false,
    public tvgId?: string,
  ) {}

  /**
   * Reads the JSON form, its texts made well formed so the row, the stored favourite and its key stay equal;
   * throws a `TypeError` naming the key that is missing or of the wrong type.
   */
  static fromJson(json: unknown): ChannelModel {
    if (!isJsonMap(json)) throw new TypeError(`A channel must be a JSON object, got ${jsonKind(json)}`);
    const channel = jsonField(json, 'channel');
    if (typeof channel !== 'string')
      throw new TypeError(`"channel" must be a string, got ${jsonKind(channel)}`);
    const url = jsonField(json, 'url');
    if (typeof url !== 'string') throw new TypeError(`"url" must be a string, got ${jsonKind(url)}`);
    const tvgId = jsonField(json, 'tvg_id');
    if (tvgId !== undefined && typeof tvgId !== 'string')
      throw new TypeError(`"tvg_id" must be a string, got ${jsonKind(tvgId)}`);
    return new ChannelModel(wellFormed(channel), wellFormed(url), false, tvgId || undefined);
  }

  /** The written JSON form: the name and the URL, never the mark. */
  toJson(): ChannelJson {
    return { channel: this.channel, url: this.url };
  }
}

/** The channel list document: the channels in document order. */
export class ChannelModelList {
  constructor(readonly channels: ChannelModel[]) {}

  /** Reads the document, which must be a bare JSON array of channel objects; any bad element fails it whole. */
  static fromJson(json: unknown): ChannelModelList {
    if (!Array.isArray(json))
      throw new TypeError(`A channel list must be a JSON array, got ${jsonKind(json)}`);
    const channels = new Array<ChannelModel>(json.length);
    for (let i = 0; i < json.length; i++) {
      try {
        channels[i] = ChannelModel.fromJson(json[i]);
      } catch (error) {
        throw new TypeError(`Channel ${i}: ${(error as Error).message}`, { cause: error });
      }
    }
    return new ChannelModelList(channels);
  }

  toJson(): { channels: ChannelJson[] } {
    return { channels: this.channels.map((c) => c.toJson()) };
  }
}
