import type { BinaryWriter } from './binary.ts';
import { BinaryReader, utf8Length } from './binary.ts';
import { crc32 } from './crc32.ts';
import { HiveError, KeyTooLongError } from './errors.ts';
import type { AdapterRegistry } from './type_adapter.ts';

/** A box key: an unsigned 32-bit integer or a text of at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

const KEY_INT = 0;
const KEY_TEXT = 1;
/** Length field, checksum and the smallest key. */
export const MIN_FRAME_LENGTH = 8;
export const MAX_KEY_BYTES = 255;

/** Integer keys first, by value; text keys by their UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function assertValidKey(key: BoxKey): void {
  if (typeof key === 'string') {
    const length = utf8Length(key);
    if (length > MAX_KEY_BYTES) throw new KeyTooLongError(length);
    return;
  }
  if (typeof key !== 'number' || !Number.isInteger(key) || key < 0 || key > 0xffffffff) {
    throw new HiveError(`A key must be a text or a whole number from 0 to 4294967295; got ${String(key)}.`);
  }
}

/** Appends one frame to `writer`; `deleted` makes it a deletion frame (no value). */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value: unknown, deleted: boolean): void {
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(KEY_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_TEXT);
    const at = writer.length;
    writer.writeByte(0);
    const length = writer.writeUtf8(key);
    if (length > MAX_KEY_BYTES) throw new KeyTooLongError(length);
    writer.setByte(at, length);
  }
  if (!deleted) writer.write(value);
  const frameLength = writer.length - start + 4;
  writer.setUint32(start, frameLength);
  const bytes = writer.bytes();
  writer.writeUint32(crc32(bytes, 0, start, bytes.length));
}

/** The length of the sound frame at `offset`, or null when it cannot be read whole. */
function frameLengthAt(bytes: Uint8Array, view: DataView, offset: number): number | null {
  if (bytes.length - offset < 4) return null;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || offset + length > bytes.length) return null;
  const stored = view.getUint32(offset + length - 4, true);
  return crc32(bytes, 0, offset, offset + length - 4) === stored ? length : null;
}

/** Receives each sound frame in file order; `value` is undefined for a deletion frame. */
export type FrameVisitor = (
  key: BoxKey,
  deleted: boolean,
  value: unknown,
  offset: number,
  length: number,
) => void;

function decodeFrame(reader: BinaryReader, offset: number, length: number, visit: FrameVisitor): void {
  reader.frame(offset + 4, offset + length - 4);
  const kind = reader.readByte();
  let key: BoxKey;
  if (kind === KEY_INT) key = reader.readUint32();
  else if (kind === KEY_TEXT) key = reader.readUtf8(reader.readByte());
  else throw new HiveError(`Unknown key kind ${kind}.`);
  if (reader.availableBytes === 0) visit(key, true, undefined, offset, length);
  else visit(key, false, reader.read(), offset, length);
}

/**
 * Reads frames from offset 0 until one cannot be read whole (short, bad length, bad checksum) and returns
 * the offset just past the last sound frame. A sound frame whose content cannot be decoded fails the read.
 */
export function readFrames(bytes: Uint8Array, registry: AdapterRegistry, visit: FrameVisitor): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry);
  let offset = 0;
  for (;;) {
    const length = frameLengthAt(bytes, view, offset);
    if (length === null) return offset;
    try {
      decodeFrame(reader, offset, length, visit);
    } catch (error) {
      throw new HiveError(
        `The frame at offset ${offset} has a sound checksum but cannot be read: ${(error as Error).message}`,
        { cause: error },
      );
    }
    offset += length;
  }
}

/** One frame as read from a file. */
export interface ReadFrame {
  key: BoxKey;
  deleted: boolean;
  value: unknown;
  offset: number;
  length: number;
}

/** Every sound frame of a file, and the offset where reading stopped. */
export function scanFrames(
  bytes: Uint8Array,
  registry: AdapterRegistry,
): { frames: ReadFrame[]; end: number } {
  const frames: ReadFrame[] = [];
  const end = readFrames(bytes, registry, (key, deleted, value, offset, length) =>
    frames.push({ key, deleted, value, offset, length }),
  );
  return { frames, end };
}
