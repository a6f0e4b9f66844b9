import { packedChannelFields, type PackedChannels } from './playlist_channels.ts';

const MAGIC = 0x4c504c53; // "LPLS"
const VERSION = 1;
const HEAD = 16;

/** A kept channels file that is not whole: cut off, or not one at all. */
export class BrokenChannelsFileError extends Error {
  constructor(why: string) {
    super(`the kept channels file ${why}`);
    this.name = 'BrokenChannelsFileError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Packed channels as one file: a head (magic, version, count, text length), the typed arrays as they are, the
 * text as UTF-8, and the magic again; its length is known from the head, so a file cut off anywhere is refused.
 */
export function channelsToBytes(packed: PackedChannels): Uint8Array<ArrayBuffer> {
  const n = packed.numbers.length;
  const text = encoder.encode(packed.text);
  const arrays = n * (packedChannelFields * 4 + 4 + 1 + 1);
  const bytes = new Uint8Array(HEAD + arrays + text.length + 4);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint32(4, VERSION, true);
  view.setUint32(8, n, true);
  view.setUint32(12, text.length, true);
  let at = HEAD;
  for (const array of [packed.ends, packed.numbers, packed.formats, packed.marks]) {
    bytes.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), at);
    at += array.byteLength;
  }
  bytes.set(text, at);
  view.setUint32(at + text.length, MAGIC, true);
  return bytes;
}

/** The channels of a kept file; throws `BrokenChannelsFileError` for a file that is not whole. */
export function channelsFromBytes(bytes: Uint8Array): PackedChannels {
  if (bytes.length < HEAD + 4) throw new BrokenChannelsFileError('is too short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0, true) !== MAGIC || view.getUint32(4, true) !== VERSION)
    throw new BrokenChannelsFileError('is of another kind');
  const n = view.getUint32(8, true);
  const textLength = view.getUint32(12, true);
  const arrays = n * (packedChannelFields * 4 + 4 + 1 + 1);
  if (bytes.length !== HEAD + arrays + textLength + 4 || view.getUint32(bytes.length - 4, true) !== MAGIC)
    throw new BrokenChannelsFileError('is cut off');
  let at = bytes.byteOffset + HEAD;
  const take = (length: number) => bytes.buffer.slice(at, (at += length));
  const ends = new Uint32Array(take(n * packedChannelFields * 4));
  const numbers = new Int32Array(take(n * 4));
  const formats = new Uint8Array(take(n));
  const marks = new Uint8Array(take(n));
  let text: string;
  try {
    text = decoder.decode(bytes.subarray(at - bytes.byteOffset, at - bytes.byteOffset + textLength));
  } catch {
    throw new BrokenChannelsFileError('holds no text');
  }
  if (n > 0 && ends[ends.length - 1] !== text.length) throw new BrokenChannelsFileError('does not add up');
  return { text, ends, numbers, formats, marks };
}
