import { UrlSpaceRemover } from '../../../../common/extension/string_extension.ts';
import { isPlaylistUrl } from '../../../../common/helper/url_validator_helper.ts';
import { isJsonMap, jsonField, jsonKind } from '../../../../common/resources/json_reader.ts';
import { devLog } from '../../../../platform/log/dev_log.ts';
import { wellFormed } from './well_formed.ts';

export interface ChannelJson {
  readonly channel: string;
  readonly url: string;
  readonly backup?: readonly string[];
}

/**
 * The elements of a catalogue array that `read` can read, in order; one it throws on is skipped with a
 * developer-log line naming it by its index, and the rest are kept.
 */
function readEach<T>(
  items: readonly unknown[],
  read: (item: unknown) => T,
  name: (index: number) => string,
): T[] {
  const kept: T[] = [];
  for (let i = 0; i < items.length; i++) {
    try {
      kept.push(read(items[i]));
    } catch (error) {
      devLog(`${name(i)} cannot be read and is skipped: ${(error as Error).message}`);
    }
  }
  return kept;
}

/**
 * The usable entries of a record's "backup" array, each made well formed, its spaces removed as the main URL's
 * are when played. Anything but an array gives none: a catalogue that older builds read (they ignore the key)
 * never fails here.
 */
function readBackups(value: unknown, url: string): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) {
    devLog(`The backup of ${url} is ${jsonKind(value)}, not an array of stream URLs: ignored`);
    return undefined;
  }
  const backups = readEach(
    value,
    (entry) => {
      const address = typeof entry === 'string' ? UrlSpaceRemover.removeSpacesFromUrl(wellFormed(entry)) : '';
      if (!isPlaylistUrl(address)) throw new TypeError(`${String(entry)} is not an http(s) .m3u8 URL`);
      return address.trim();
    },
    (i) => `Backup ${i} of ${url}`,
  );
  return backups.length > 0 ? backups : undefined;
}

/**
 * One channel: a display name, a stream URL, the favourite mark, the backup addresses played when the URL fails
 * and, where the catalogue names it, its programme guide channel id (`tvg_id`). Shared by reference between lists;
 * the box keeps neither the backups nor the guide id.
 */
export class ChannelModel {
  constructor(
    public channel: string,
    public url: string,
    public isFavorite = false,
    public tvgId?: string,
    /** Absent where the record has none. */
    readonly backup?: readonly string[],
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
    const main = wellFormed(url);
    return new ChannelModel(
      wellFormed(channel),
      main,
      false,
      tvgId || undefined,
      readBackups(jsonField(json, 'backup'), main),
    );
  }

  /** The written JSON form: the name, the URL and the backups where there are any, never the mark. */
  toJson(): ChannelJson {
    const json = { channel: this.channel, url: this.url };
    return this.backup ? { ...json, backup: this.backup } : json;
  }
}

/** The channel list document: the channels in document order. */
export class ChannelModelList {
  constructor(readonly channels: ChannelModel[]) {}

  /**
   * Reads the document, which must be a bare JSON array of channel objects. A record that cannot be read is
   * skipped as a bad backup entry is; a document of records none of which can be read fails.
   */
  static fromJson(json: unknown): ChannelModelList {
    if (!Array.isArray(json))
      throw new TypeError(`A channel list must be a JSON array, got ${jsonKind(json)}`);
    const channels = readEach(
      json,
      (record) => ChannelModel.fromJson(record),
      (i) => `Channel ${i}`,
    );
    if (channels.length === 0 && json.length > 0)
      throw new TypeError(`None of the ${json.length} channels can be read`);
    return new ChannelModelList(channels);
  }

  toJson(): { channels: ChannelJson[] } {
    return { channels: this.channels.map((c) => c.toJson()) };
  }
}
