import { foldedNamesOf, packedChannelFields, type PackedChannels } from './playlist_channels.ts';

const MAGIC = 0x4c504c53; // "LPLS"
const VERSION = 2;
/** Files of the first version hold no folded names: they are folded when read. */
const FIRST_VERSION = 1;
const HEAD = 20;
const FIRST_HEAD = 16;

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
 * Packed channels as one file: a head (magic, version, count, text length, folded names' length), the typed
 * arrays as they are, the text and the names folded for search as UTF-8, and the magic again; its length is known
 * from the head, so a file cut off anywhere is refused. The names are folded here, in the worker, so that the
 * page never folds a playlist's names.
 */
export function channelsToBytes(packed: PackedChannels): Uint8Array<ArrayBuffer> {
  const n = packed.numbers.length;
  const text = encoder.encode(packed.text);
  const folded = encoder.encode(foldedNamesOf(packed));
  const bytes = new Uint8Array(HEAD + arraysLength(n) + text.length + folded.length + 4);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint32(4, VERSION, true);
  view.setUint32(8, n, true);
  view.setUint32(12, text.length, true);
  view.setUint32(16, folded.length, true);
  let at = HEAD;
  for (const array of [packed.ends, packed.numbers, packed.formats, packed.marks]) {
    bytes.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), at);
    at += array.byteLength;
  }
  bytes.set(text, at);
  bytes.set(folded, (at += text.length));
  view.setUint32(at + folded.length, MAGIC, true);
  return bytes;
}

interface Layout {
  readonly n: number;
  readonly head: number;
  readonly textLength: number;
  /** Null for a file of the first version. */
  readonly foldedLength: number | null;
}

function layoutOf(bytes: Uint8Array): Layout {
  if (bytes.length < FIRST_HEAD + 4) throw new BrokenChannelsFileError('is too short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint32(4, true);
  if (view.getUint32(0, true) !== MAGIC || (version !== VERSION && version !== FIRST_VERSION))
    throw new BrokenChannelsFileError('is of another kind');
  const first = version === FIRST_VERSION;
  const head = first ? FIRST_HEAD : HEAD;
  if (bytes.length < head + 4) throw new BrokenChannelsFileError('is too short');
  const n = view.getUint32(8, true);
  const textLength = view.getUint32(12, true);
  const foldedLength = first ? null : view.getUint32(16, true);
  if (
    bytes.length !== head + arraysLength(n) + textLength + (foldedLength ?? 0) + 4 ||
    view.getUint32(bytes.length - 4, true) !== MAGIC
  )
    throw new BrokenChannelsFileError('is cut off');
  return { n, head, textLength, foldedLength };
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
  const { n, head, textLength, foldedLength } = layoutOf(bytes);
  let at = bytes.byteOffset + head;
  const take = (length: number) => bytes.buffer.slice(at, (at += length));
  const ends = new Uint32Array(take(n * packedChannelFields * 4));
  const numbers = new Int32Array(take(n * 4));
  const formats = new Uint8Array(take(n));
  const marks = new Uint8Array(take(n));
  const start = at - bytes.byteOffset;
  const text = textAt(bytes, start, textLength);
  if (n > 0 && ends[ends.length - 1] !== text.length) throw new BrokenChannelsFileError('does not add up');
  const packed = { text, ends, numbers, formats, marks };
  const folded =
    foldedLength === null ? foldedNamesOf(packed) : textAt(bytes, start + textLength, foldedLength);
  return { packed, folded };
}

/** The folded names of a file `channelsToBytes` has just made, without reading its channels again. */
export function foldedNamesFromBytes(bytes: Uint8Array): string {
  const { n, head, textLength, foldedLength } = layoutOf(bytes);
  if (foldedLength === null) throw new BrokenChannelsFileError('holds no folded names');
  return textAt(bytes, head + arraysLength(n) + textLength, foldedLength);
}
