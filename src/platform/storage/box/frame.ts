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
  // A frame starts its content with a key kind: a cheap refusal of most offsets while looking past damage.
  if (bytes[offset + 4] !== KEY_INT && bytes[offset + 4] !== KEY_TEXT) return null;
  const stored = view.getUint32(offset + length - 4, true);
  return crc32(bytes, 0, offset, offset + length - 4) === stored ? length : null;
}

/** Whether sound frames lead from `from` exactly to `to`. */
function framesLead(bytes: Uint8Array, view: DataView, from: number, to: number): boolean {
  let at = from;
  while (at < to) {
    const length = frameLengthAt(bytes, view, at);
    if (length === null) return false;
    at += length;
  }
  return at === to;
}

/**
 * Where reading goes on after the frame at `offset` failed its check: the next offset where a frame passes its
 * own. The failed frame's own length is believed when it leads to a sound frame (or the end) that the frames
 * found inside it do not lead to: those are bytes of its content that look like frames.
 */
function resumeAfter(bytes: Uint8Array, view: DataView, offset: number): number {
  let next = offset + 1;
  while (next < bytes.length && frameLengthAt(bytes, view, next) === null) next++;
  const claimed = bytes.length - offset >= 4 ? offset + view.getUint32(offset, true) : -1;
  if (claimed <= next || claimed > bytes.length) return next;
  if (claimed < bytes.length && frameLengthAt(bytes, view, claimed) === null) return next;
  return framesLead(bytes, view, next, claimed) ? next : claimed;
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

/** A run of a file's bytes that held no readable frame. */
export interface Damage {
  offset: number;
  length: number;
  /** Why its first frame could not be read. */
  reason: string;
}

/**
 * Reads every sound frame of a file in order and returns the runs of damage between them. Where a frame cannot
 * be read whole (short, bad length, bad checksum), reading goes on at the next offset where a frame passes its
 * own check, so intact frames after damage are kept; bytes inside a frame are never taken for a frame. A sound
 * frame whose record cannot be decoded (as a newer version may write) is damage too.
 */
export function readFrames(bytes: Uint8Array, registry: AdapterRegistry, visit: FrameVisitor): Damage[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry);
  const damage: Damage[] = [];
  const damaged = (offset: number, end: number, reason: string) => {
    const last = damage.at(-1);
    if (last && last.offset + last.length === offset) last.length = end - last.offset;
    else damage.push({ offset, length: end - offset, reason });
  };
  let offset = 0;
  while (offset < bytes.length) {
    const length = frameLengthAt(bytes, view, offset);
    if (length === null) {
      const next = resumeAfter(bytes, view, offset);
      damaged(offset, next, 'the frame cannot be read whole');
      offset = next;
      continue;
    }
    try {
      decodeFrame(reader, offset, length, visit);
    } catch (error) {
      damaged(offset, offset + length, `the frame cannot be decoded: ${(error as Error).message}`);
    }
    offset += length;
  }
  return damage;
}

/** One frame as read from a file. */
export interface ReadFrame {
  key: BoxKey;
  deleted: boolean;
  value: unknown;
  offset: number;
  length: number;
}

/** Every sound frame of a file, and the runs of damage between them. */
export function scanFrames(
  bytes: Uint8Array,
  registry: AdapterRegistry,
): { frames: ReadFrame[]; damage: Damage[] } {
  const frames: ReadFrame[] = [];
  const damage = readFrames(bytes, registry, (key, deleted, value, offset, length) =>
    frames.push({ key, deleted, value, offset, length }),
  );
  return { frames, damage };
}
