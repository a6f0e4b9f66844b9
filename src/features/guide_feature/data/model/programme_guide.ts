import { foldForSearch } from '../../../../common/extension/string_extension.ts';

/** What the guide needs of a catalogue channel to find its programmes. */
export interface GuideChannelRef {
  readonly channel: string;
  readonly tvgId?: string;
  /**
   * A playlist's `tvg-name`. A channel that has the field (a playlist's, even when it is empty) is matched by its
   * id, then by this name, then by its own name; a catalogue's by its id alone when it has one.
   */
  readonly tvgName?: string;
}

/** One programme as shown: text only. */
export interface Programme {
  readonly title: string;
  /** The description, whole; may be empty. */
  readonly desc: string;
  /** Milliseconds since the epoch. */
  readonly start: number;
  readonly stop: number;
}

/** Where a kept guide came from, for the next start's conditional request. */
export interface GuideSource {
  readonly url: string;
  readonly etag: string;
  readonly lastModified: string;
  /** Names which catalogue the guide was cut to. */
  readonly fingerprint: string;
  /** When the guide was read, in ms since the epoch: it holds programmes up to a day after. */
  readonly fetchedAt: number;
  /** Set on a guide that stopped at a bound with nothing kept: why, remembered so as not to read it at every start. */
  readonly failed?: string;
}

/** A guide channel: its XMLTV id, its display names as `exactName` gives them, its programmes in order of start. */
export interface GuideChannelPrograms {
  readonly id: string;
  readonly names: readonly string[];
  readonly programmes: readonly Programme[];
}

const TRAILING_QUALITY = /\s+(hd|sd)$/;
const SPACES = /\s+/g;

/** A channel name as the guide matches it first: case and runs of spaces ignored. */
export function exactName(name: string): string {
  return name.replace(SPACES, ' ').trim().toLowerCase();
}

/** A channel name as the guide matches it next: case, accents, spaces and a trailing "HD"/"SD" ignored. */
export function guideName(name: string): string {
  return foldForSearch(name).trim().replace(TRAILING_QUALITY, '').replace(SPACES, '');
}

/**
 * A guide's parts as they cross from the worker: the arrays' buffers are handed over, and taking them up is no
 * more than a copy of the text.
 */
export interface PackedGuide {
  readonly source: GuideSource;
  readonly ids: readonly string[];
  readonly names: readonly (readonly string[])[];
  /** The names as `guideName` gives them. */
  readonly folded: readonly (readonly string[])[];
  readonly firsts: Uint32Array;
  readonly starts: Float64Array;
  readonly stops: Float64Array;
  readonly titleEnds: Uint32Array;
  readonly descEnds: Uint32Array;
  readonly text: string;
}

/** The buffers of a packed guide, to hand over rather than copy. */
export function packedBuffers(packed: PackedGuide): ArrayBuffer[] {
  const { firsts, starts, stops, titleEnds, descEnds } = packed;
  return [firsts, starts, stops, titleEnds, descEnds].map((array) => array.buffer as ArrayBuffer);
}

const MAGIC = 0x4c475549; // "LGUI"
const VERSION = 2;

/**
 * Now and next of the channels of one guide. It is held packed (times in typed arrays, the texts in one string)
 * so that it crosses from the worker and to and from its file as one buffer, with no per-programme objects.
 */
export class ProgrammeGuide {
  private readonly byId = new Map<string, number>();
  private readonly byName = new Map<string, number>();
  private readonly byFolded = new Map<string, number>();
  private readonly found = new WeakMap<GuideChannelRef, number>();

  private constructor(
    readonly source: GuideSource,
    private readonly ids: readonly string[],
    private readonly names: readonly (readonly string[])[],
    private readonly folded: readonly (readonly string[])[],
    /** Programmes of channel c are at firsts[c] … firsts[c + 1] - 1. */
    private readonly firsts: Uint32Array,
    private readonly starts: Float64Array,
    private readonly stops: Float64Array,
    /** Programme i's title ends at titleEnds[i] in `text`, its description at descEnds[i]. */
    private readonly titleEnds: Uint32Array,
    private readonly descEnds: Uint32Array,
    private readonly text: string,
  ) {
    ids.forEach((id, c) => this.byId.set(id, c));
    const firstOf = (map: Map<string, number>) => (list: readonly string[], c: number) =>
      list.forEach((name) => map.has(name) || map.set(name, c));
    names.forEach(firstOf(this.byName));
    folded.forEach(firstOf(this.byFolded));
  }

  static of(source: GuideSource, channels: readonly GuideChannelPrograms[]): ProgrammeGuide {
    const count = channels.reduce((sum, c) => sum + c.programmes.length, 0);
    const firsts = new Uint32Array(channels.length + 1);
    const starts = new Float64Array(count);
    const stops = new Float64Array(count);
    const titleEnds = new Uint32Array(count);
    const descEnds = new Uint32Array(count);
    const parts: string[] = [];
    let i = 0;
    let length = 0;
    channels.forEach((channel, c) => {
      firsts[c] = i;
      for (const p of channel.programmes) {
        starts[i] = p.start;
        stops[i] = p.stop;
        parts.push(p.title, p.desc);
        titleEnds[i] = length += p.title.length;
        descEnds[i] = length += p.desc.length;
        i++;
      }
    });
    firsts[channels.length] = i;
    return new ProgrammeGuide(
      source,
      channels.map((c) => c.id),
      channels.map((c) => c.names),
      channels.map((c) => [...new Set(c.names.map(guideName))]),
      firsts,
      starts,
      stops,
      titleEnds,
      descEnds,
      parts.join(''),
    );
  }

  /** The parts of the guide; handing their buffers over leaves this guide unusable. */
  packed(): PackedGuide {
    const { source, ids, names, folded, firsts, starts, stops, titleEnds, descEnds, text } = this;
    return { source, ids, names, folded, firsts, starts, stops, titleEnds, descEnds, text };
  }

  static fromPacked(p: PackedGuide): ProgrammeGuide {
    return new ProgrammeGuide(
      p.source,
      p.ids,
      p.names,
      p.folded,
      p.firsts,
      p.starts,
      p.stops,
      p.titleEnds,
      p.descEnds,
      p.text,
    );
  }

  get programmeCount(): number {
    return this.starts.length;
  }

  /**
   * The guide channel of a catalogue channel: by its `tvg_id` when it has one, else by its name, the first with a
   * display name the same but for case before the first the same as `guideName` compares; -1 for none. A
   * playlist's channel falls back from its id to its `tvg-name`, then to its name.
   */
  channelOf(ref: GuideChannelRef): number {
    let c = this.found.get(ref);
    if (c === undefined) {
      const byId = ref.tvgId ? this.byId.get(ref.tvgId) : undefined;
      const byNames = !ref.tvgId || 'tvgName' in ref;
      c =
        byId ??
        (byNames
          ? ((ref.tvgName ? this.byNames(ref.tvgName) : undefined) ?? this.byNames(ref.channel))
          : undefined) ??
        -1;
      this.found.set(ref, c);
    }
    return c;
  }

  private byNames(name: string): number | undefined {
    return this.byName.get(exactName(name)) ?? this.byFolded.get(guideName(name));
  }

  /** The programme on at `now` and the one after it (which may start later than the first one ends). */
  nowAndNext(ref: GuideChannelRef, now: number): { now?: Programme; next?: Programme } {
    const c = this.channelOf(ref);
    if (c < 0) return {};
    const end = this.firsts[c + 1];
    // The first programme that ends after now.
    let low = this.firsts[c];
    let high = end;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.stops[mid] <= now) low = mid + 1;
      else high = mid;
    }
    if (low >= end) return {};
    if (this.starts[low] > now) return { next: this.programme(low) };
    return { now: this.programme(low), next: low + 1 < end ? this.programme(low + 1) : undefined };
  }

  /** The programmes of guide channel `c` on at some time between `from` and `to`, in order. */
  between(c: number, from: number, to: number): Programme[] {
    const end = this.firsts[c + 1];
    let low = this.firsts[c];
    let high = end;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.stops[mid] <= from) low = mid + 1;
      else high = mid;
    }
    const found: Programme[] = [];
    for (let i = low; i < end && this.starts[i] < to; i++) found.push(this.programme(i));
    return found;
  }

  /** The first start or stop after `now`, when some row's programme line changes; Infinity for none. */
  nextChange(now: number): number {
    let next = Infinity;
    for (let i = 0; i < this.starts.length; i++) {
      const start = this.starts[i];
      const stop = this.stops[i];
      if (start > now && start < next) next = start;
      else if (stop > now && stop < next) next = stop;
    }
    return next;
  }

  private programme(i: number): Programme {
    const from = i === 0 ? 0 : this.descEnds[i - 1];
    return {
      title: this.text.slice(from, this.titleEnds[i]),
      desc: this.text.slice(this.titleEnds[i], this.descEnds[i]),
      start: this.starts[i],
      stop: this.stops[i],
    };
  }

  /** The guide as one buffer: a header, the typed arrays, then the texts in UTF-8. */
  toBytes(): Uint8Array {
    const encoder = new TextEncoder();
    const { source, ids, names, folded } = this;
    const header = encoder.encode(JSON.stringify({ source, ids, names, folded }));
    const text = encoder.encode(this.text);
    const arrays = [this.starts, this.stops, this.firsts, this.titleEnds, this.descEnds];
    const arraysAt = align8(HEADER_AT + header.length);
    const textAt = arraysAt + arrays.reduce((sum, a) => sum + a.byteLength, 0);
    const bytes = new Uint8Array(textAt + text.length);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, MAGIC, true);
    view.setUint32(4, VERSION, true);
    view.setUint32(8, this.starts.length, true);
    view.setUint32(12, header.length, true);
    bytes.set(header, HEADER_AT);
    let at = arraysAt;
    for (const array of arrays) {
      bytes.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), at);
      at += array.byteLength;
    }
    bytes.set(text, textAt);
    return bytes;
  }

  /** Reads `toBytes`' buffer; throws on anything else (a file cut off, another version). */
  static fromBytes(bytes: Uint8Array): ProgrammeGuide {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (
      bytes.length < HEADER_AT ||
      view.getUint32(0, true) !== MAGIC ||
      view.getUint32(4, true) !== VERSION
    ) {
      throw new TypeError('not a kept guide of this version');
    }
    const count = view.getUint32(8, true);
    const headerLength = view.getUint32(12, true);
    let at = HEADER_AT + headerLength;
    if (at > bytes.length) throw new TypeError('the kept guide is cut off');
    const header = JSON.parse(new TextDecoder().decode(bytes.subarray(HEADER_AT, at))) as {
      source: GuideSource;
      ids: string[];
      names: string[][];
      folded: string[][];
    };
    at = align8(at);
    // Copied out, so that the arrays are aligned whatever the buffer's offset.
    const take = (byteLength: number): ArrayBuffer => {
      if (at + byteLength > bytes.length) throw new TypeError('the kept guide is cut off');
      const part = bytes.slice(at, at + byteLength).buffer;
      at += byteLength;
      return part;
    };
    const starts = new Float64Array(take(count * 8));
    const stops = new Float64Array(take(count * 8));
    const firsts = new Uint32Array(take((header.ids.length + 1) * 4));
    const titleEnds = new Uint32Array(take(count * 4));
    const descEnds = new Uint32Array(take(count * 4));
    const text = new TextDecoder().decode(bytes.subarray(at));
    if ((count > 0 ? descEnds[count - 1] : 0) !== text.length)
      throw new TypeError('the kept guide is cut off');
    return new ProgrammeGuide(
      header.source,
      header.ids,
      header.names,
      header.folded,
      firsts,
      starts,
      stops,
      titleEnds,
      descEnds,
      text,
    );
  }
}

const HEADER_AT = 16;

function align8(n: number): number {
  return (n + 7) & ~7;
}
