import { foldedNamesOf, packedChannelFields, type PackedChannels } from './playlist_channels.ts';

const MAGIC = 0x4c504c53; // "LPLS"
const VERSION = 3;
/**
 * Each version's head length: the first holds no folded names (they are folded when read), the second no header
 * catch-up (read as none).
 */
const HEADS: Readonly<Record<number, number>> = { 1: 16, 2: 20, [VERSION]: 24 };
const HEAD = HEADS[VERSION];

/** A kept channels file that is not whole: cut off, or not one at all. */
export class BrokenChannelsFileError extends Error {
  constructor(why: string) {
    super(`the kept channels file ${why}`);
    this.name = 'BrokenChannelsFileError';
  }
}

/** Channels as their file holds them: packed, and their names folded for search. */
export interface KeptChannels {
  readonly packed: PackedChannels;
  /** As `foldedNamesOf` makes it. */
  readonly folded: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

const arraysLength = (n: number): number => n * (packedChannelFields * 4 + 4 + 1 + 1);

/**
 * Packed channels as one file: a head (magic, version, count, text length, folded names' length, header catch-up's
 * length), the typed arrays as they are, the text, the names folded for search and the header's catch-up as JSON,
 * all UTF-8, and the magic again; its length is known from the head, so a file cut off anywhere is refused. The
 * names are folded here, in the worker, so that the page never folds a playlist's names.
 */
export function channelsToBytes(packed: PackedChannels): Uint8Array<ArrayBuffer> {
  const n = packed.numbers.length;
  const text = encoder.encode(packed.text);
  const folded = encoder.encode(foldedNamesOf(packed));
  const header = encoder.encode(JSON.stringify(packed.headerCatchup));
  const bytes = new Uint8Array(HEAD + arraysLength(n) + text.length + folded.length + header.length + 4);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint32(4, VERSION, true);
  view.setUint32(8, n, true);
  view.setUint32(12, text.length, true);
  view.setUint32(16, folded.length, true);
  view.setUint32(20, header.length, true);
  let at = HEAD;
  for (const array of [packed.ends, packed.numbers, packed.formats, packed.marks]) {
    bytes.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), at);
    at += array.byteLength;
  }
  bytes.set(text, at);
  bytes.set(folded, (at += text.length));
  bytes.set(header, (at += folded.length));
  view.setUint32(at + header.length, MAGIC, true);
  return bytes;
}

interface Layout {
  readonly n: number;
  readonly head: number;
  readonly textLength: number;
  /** Null for a file of the first version. */
  readonly foldedLength: number | null;
  /** Null for a file before the header's catch-up was kept. */
  readonly headerLength: number | null;
}

function layoutOf(bytes: Uint8Array): Layout {
  if (bytes.length < HEADS[1] + 4) throw new BrokenChannelsFileError('is too short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint32(4, true);
  if (view.getUint32(0, true) !== MAGIC || !Object.hasOwn(HEADS, version))
    throw new BrokenChannelsFileError('is of another kind');
  const head = HEADS[version];
  if (bytes.length < head + 4) throw new BrokenChannelsFileError('is too short');
  const n = view.getUint32(8, true);
  const textLength = view.getUint32(12, true);
  const foldedLength = head > 16 ? view.getUint32(16, true) : null;
  const headerLength = head > 20 ? view.getUint32(20, true) : null;
  if (
    bytes.length !== head + arraysLength(n) + textLength + (foldedLength ?? 0) + (headerLength ?? 0) + 4 ||
    view.getUint32(bytes.length - 4, true) !== MAGIC
  )
    throw new BrokenChannelsFileError('is cut off');
  return { n, head, textLength, foldedLength, headerLength };
}

function textAt(bytes: Uint8Array, at: number, length: number): string {
  try {
    return decoder.decode(bytes.subarray(at, at + length));
  } catch {
    throw new BrokenChannelsFileError('holds no text');
  }
}

/** The channels of a kept file; throws `BrokenChannelsFileError` for a file that is not whole. */
export function channelsFromBytes(bytes: Uint8Array): KeptChannels {
  const { n, head, textLength, foldedLength, headerLength } = layoutOf(bytes);
  let at = bytes.byteOffset + head;
  const take = (length: number) => bytes.buffer.slice(at, (at += length));
  const ends = new Uint32Array(take(n * packedChannelFields * 4));
  const numbers = new Int32Array(take(n * 4));
  const formats = new Uint8Array(take(n));
  const marks = new Uint8Array(take(n));
  const start = at - bytes.byteOffset;
  const text = textAt(bytes, start, textLength);
  if (n > 0 && ends[ends.length - 1] !== text.length) throw new BrokenChannelsFileError('does not add up');
  const headerCatchup =
    headerLength === null
      ? {}
      : headerCatchupAt(bytes, start + textLength + (foldedLength ?? 0), headerLength);
  const packed = { text, ends, numbers, formats, marks, headerCatchup };
  const folded =
    foldedLength === null ? foldedNamesOf(packed) : textAt(bytes, start + textLength, foldedLength);
  return { packed, folded };
}

function headerCatchupAt(bytes: Uint8Array, at: number, length: number): Record<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(textAt(bytes, at, length));
  } catch {
    throw new BrokenChannelsFileError('holds no header');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BrokenChannelsFileError('holds no header');
  return value as Record<string, string>;
}

/** The folded names of a file `channelsToBytes` has just made, without reading its channels again. */
export function foldedNamesFromBytes(bytes: Uint8Array): string {
  const { n, head, textLength, foldedLength } = layoutOf(bytes);
  if (foldedLength === null) throw new BrokenChannelsFileError('holds no folded names');
  return textAt(bytes, head + arraysLength(n) + textLength, foldedLength);
}
