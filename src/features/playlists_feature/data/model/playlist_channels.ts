import { FoldedNames, foldNames } from '../../../../common/extension/folded_names.ts';

/** How a channel's stream is carried: only HLS (and plain HTTP tried as HLS) plays today; the rest is listed. */
export const STREAM_FORMATS = ['hls', 'dash', 'ts', 'rtmp', 'rtsp', 'udp', 'other'] as const;
export type StreamFormat = (typeof STREAM_FORMATS)[number];

/**
 * Whether the player plays streams of this format (an address of no known ending it asks what it is); a tap on one
 * of the others says it is not supported yet.
 */
export function playsFormat(format: StreamFormat): boolean {
  return format === 'hls' || format === 'dash' || format === 'ts' || format === 'other';
}

/** One channel of a playlist, as the page reads it. */
export interface PlaylistChannel {
  readonly name: string;
  readonly url: string;
  /** An http(s) or data: image address, or empty. */
  readonly logo: string;
  /** `tvg-chno` when it is a whole number, else null. */
  readonly number: number | null;
  readonly group: string;
  /** Every attribute of the entry's `#EXTINF`, as written. */
  readonly attributes: Readonly<Record<string, string>>;
  /** The HTTP headers the entry asks its stream's requests to carry (`User-Agent`, `Referer`, …). */
  readonly headers: Readonly<Record<string, string>>;
  /** `#KODIPROP` and other `#EXTVLCOPT` lines of the entry, as written. */
  readonly options: readonly string[];
  readonly format: StreamFormat;
}

/** What the reader gathers of one entry before it is packed. */
export interface ChannelFields {
  name: string;
  url: string;
  logo: string;
  number: number | null;
  group: string;
  tvgId: string;
  tvgName: string;
  /** Which of `ATTRIBUTE_FIELDS` the entry wrote into the field of that name, as it wrote it. */
  marks: number;
  /** The other attributes. */
  extra: Record<string, string>;
  headers: Record<string, string>;
  options: string[];
  format: StreamFormat;
}

/** Attributes held in fields of their own when the field holds them as written: the attribute, its field, its mark. */
export const ATTRIBUTE_FIELDS = [
  ['tvg-logo', 2, 1],
  ['group-title', 3, 2],
  ['tvg-id', 4, 4],
  ['tvg-name', 5, 8],
] as const;

/** Texts a channel holds, in `text` one after another; the attributes, headers and options as JSON ('' for none). */
const FIELDS = 9;
/** How many texts each channel holds in its packed form. */
export const packedChannelFields = FIELDS;
const F = { name: 0, url: 1, logo: 2, group: 3, tvgId: 4, tvgName: 5, extra: 6, headers: 7, options: 8 };

/**
 * A playlist's channels, packed: every text in one string, where each ends in `ends`, the numbers and formats in
 * typed arrays. So it crosses from the worker and to and from its file with no per-channel objects, and a row
 * builds its channel only when it is shown.
 */
export interface PackedChannels {
  readonly text: string;
  /** Channel i's field f ends at ends[i * FIELDS + f] in `text`. */
  readonly ends: Uint32Array;
  /** `tvg-chno`, or -1. */
  readonly numbers: Int32Array;
  /** Index into `STREAM_FORMATS`. */
  readonly formats: Uint8Array;
  readonly marks: Uint8Array;
  /** The playlist header's catch-up attributes, standing in for those an entry does not write. */
  readonly headerCatchup: Readonly<Record<string, string>>;
}

/** The buffers of packed channels, to hand over rather than copy. */
export function packedChannelBuffers(packed: PackedChannels): ArrayBuffer[] {
  return [packed.ends, packed.numbers, packed.formats, packed.marks].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

function json(value: Record<string, string> | string[]): string {
  return (Array.isArray(value) ? value.length : Object.keys(value).length) ? JSON.stringify(value) : '';
}

/** Packs channels one at a time as the reader gathers them, so no list of channel objects is ever held. */
export class ChannelPacker {
  private readonly parts: string[] = [];
  private length = 0;
  private count = 0;
  private ends = new Uint32Array(1024 * FIELDS);
  private numbers = new Int32Array(1024);
  private formats = new Uint8Array(1024);
  private marks = new Uint8Array(1024);

  get size(): number {
    return this.count;
  }

  push(c: ChannelFields): void {
    const i = this.count++;
    if (i === this.numbers.length) this.grow();
    const at = i * FIELDS;
    const { parts, ends } = this;
    const texts = [c.name, c.url, c.logo, c.group, c.tvgId, c.tvgName, json(c.extra), json(c.headers)];
    texts.push(json(c.options));
    for (let f = 0; f < FIELDS; f++) {
      if (texts[f]) parts.push(texts[f]);
      ends[at + f] = this.length += texts[f].length;
    }
    this.numbers[i] = c.number ?? -1;
    this.formats[i] = STREAM_FORMATS.indexOf(c.format);
    this.marks[i] = c.marks;
  }

  /** The channels so far, packed in arrays of their own length. */
  finish(headerCatchup: Readonly<Record<string, string>> = {}): PackedChannels {
    const n = this.count;
    return {
      text: this.parts.join(''),
      ends: this.ends.slice(0, n * FIELDS),
      numbers: this.numbers.slice(0, n),
      formats: this.formats.slice(0, n),
      marks: this.marks.slice(0, n),
      headerCatchup,
    };
  }

  private grow(): void {
    const n = this.numbers.length * 2;
    const bigger = <T extends Uint32Array | Int32Array | Uint8Array>(from: T, to: T): T => {
      to.set(from);
      return to;
    };
    this.ends = bigger(this.ends, new Uint32Array(n * FIELDS));
    this.numbers = bigger(this.numbers, new Int32Array(n));
    this.formats = bigger(this.formats, new Uint8Array(n));
    this.marks = bigger(this.marks, new Uint8Array(n));
  }
}

/** The names of packed channels folded for search, as `FoldedNames` reads them. */
export function foldedNamesOf(packed: PackedChannels): string {
  const channels = new PlaylistChannels(packed);
  return foldNames(Array.from({ length: channels.length }, (_, i) => channels.name(i)));
}

/** A playlist's channels in their order, read from their packed form. */
export class PlaylistChannels {
  private names: FoldedNames | undefined;

  /** `folded` as `foldedNamesOf` makes it, where the worker has made it. */
  constructor(
    readonly packed: PackedChannels,
    private readonly folded?: string,
  ) {}

  /** The names folded for search. */
  get foldedNames(): FoldedNames {
    return (this.names ??= new FoldedNames(this.folded ?? foldedNamesOf(this.packed)));
  }

  get length(): number {
    return this.packed.numbers.length;
  }

  private field(i: number, f: number): string {
    const { ends, text } = this.packed;
    const at = i * FIELDS + f;
    return text.slice(at === 0 ? 0 : ends[at - 1], ends[at]);
  }

  name(i: number): string {
    return this.field(i, F.name);
  }

  url(i: number): string {
    return this.field(i, F.url);
  }

  logo(i: number): string {
    return this.field(i, F.logo);
  }

  group(i: number): string {
    return this.field(i, F.group);
  }

  tvgId(i: number): string {
    return this.field(i, F.tvgId);
  }

  tvgName(i: number): string {
    return this.field(i, F.tvgName);
  }

  number(i: number): number | null {
    const number = this.packed.numbers[i];
    return number < 0 ? null : number;
  }

  format(i: number): StreamFormat {
    return STREAM_FORMATS[this.packed.formats[i]];
  }

  headers(i: number): Readonly<Record<string, string>> {
    const headers = this.field(i, F.headers);
    return headers ? (JSON.parse(headers) as Record<string, string>) : {};
  }

  /** The whole channel i. */
  at(i: number): PlaylistChannel {
    const attributes: Record<string, string> = {};
    for (const [key, f, mark] of ATTRIBUTE_FIELDS) {
      if (this.packed.marks[i] & mark) attributes[key] = this.field(i, f);
    }
    const extra = this.field(i, F.extra);
    const options = this.field(i, F.options);
    return {
      name: this.name(i),
      url: this.url(i),
      logo: this.logo(i),
      number: this.number(i),
      group: this.group(i),
      attributes: extra ? { ...attributes, ...(JSON.parse(extra) as Record<string, string>) } : attributes,
      headers: this.headers(i),
      options: options ? (JSON.parse(options) as string[]) : [],
      format: this.format(i),
    };
  }
}
