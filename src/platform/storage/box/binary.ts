import { HiveError } from './errors.ts';

/** Type bytes of the store's own value kinds; application records start at `RECORD_TYPE_BASE`. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
} as const;

export const RECORD_TYPE_BASE = 32;

/** Reads and writes one application record class; its type byte in a frame is `typeId` + 32. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** The record adapters that reading and writing a frame look up. */
export interface RecordAdapters {
  byTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  forValue(value: unknown): TypeAdapter<unknown> | undefined;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** Number of bytes `text` takes in UTF-8 (a lone surrogate becomes U+FFFD, three bytes). */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i++;
      } else length += 3;
    } else length += 3;
  }
  return length;
}

/** Reads the typed values of one frame; reading past its end fails with "Not enough bytes available.". */
export class BinaryReader {
  private pos = 0;
  private end: number;
  private readonly view: DataView;
  // The frame's first text, kept as fields rather than an object so that reading makes no garbage.
  private firstStart = -1;
  private firstLength = 0;
  private firstText = '';

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: RecordAdapters,
  ) {
    this.end = bytes.length;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Moves the reader to the frame content `bytes[start, end)`: one reader serves every frame of a file. */
  frame(start: number, end: number): void {
    this.pos = start;
    this.end = end;
    this.firstStart = -1;
  }

  get availableBytes(): number {
    return this.end - this.pos;
  }

  private need(count: number): void {
    if (this.pos + count > this.end) throw new RangeError('Not enough bytes available.');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  /** UTF-8 text of `byteCount` bytes. */
  readUtf8(byteCount: number): string {
    this.need(byteCount);
    const { bytes, pos } = this;
    this.pos += byteCount;
    // A record often repeats its key (a favourite's URL is both): the key's string is reused, not decoded again.
    const first = this.firstStart;
    if (first < 0) {
      this.firstStart = pos;
      this.firstLength = byteCount;
      return (this.firstText = decoder.decode(bytes.subarray(pos, pos + byteCount)));
    }
    if (this.firstLength === byteCount) {
      let i = 0;
      while (i < byteCount && bytes[first + i] === bytes[pos + i]) i++;
      if (i === byteCount) return this.firstText;
    }
    return decoder.decode(bytes.subarray(pos, pos + byteCount));
  }

  /** One typed value: its type byte, then its layout. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int:
      case ValueType.double:
        return this.readDouble();
      case ValueType.bool:
        return this.readByte() !== 0;
      case ValueType.string:
        return this.readUtf8(this.readUint32());
    }
    if (type < RECORD_TYPE_BASE) throw new HiveError(`Values of type ${type} are not supported.`);
    const adapter = this.registry.byTypeId(type - RECORD_TYPE_BASE);
    if (!adapter)
      throw new HiveError(`No record adapter is registered for type id ${type - RECORD_TYPE_BASE}.`);
    return adapter.read(this);
  }
}

/** Builds frames in a growing buffer. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: RecordAdapters,
    capacity = 256,
  ) {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.pos;
  }

  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.pos));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.pos++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  setByte(at: number, value: number): void {
    this.buffer[at] = value;
  }

  setUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  /** UTF-8 bytes of `text`, preceded by nothing; returns how many were written. */
  writeUtf8(text: string): number {
    this.ensure(text.length * 3);
    const { written } = encoder.encodeInto(text, this.buffer.subarray(this.pos));
    this.pos += written;
    return written;
  }

  /** A text value: type byte 4, the byte count, the bytes. */
  writeString(text: string): void {
    if (typeof text !== 'string') throw new TypeError(`Expected a text value, got ${typeof text}.`);
    this.writeByte(ValueType.string);
    const at = this.pos;
    this.writeUint32(0);
    this.setUint32(at, this.writeUtf8(text));
  }

  /** A boolean value: type byte 3, then 1 or 0. */
  writeBool(value: boolean): void {
    if (typeof value !== 'boolean') throw new TypeError(`Expected a boolean value, got ${typeof value}.`);
    this.writeByte(ValueType.bool);
    this.writeByte(value ? 1 : 0);
  }

  /** Any value the store writes: a text, a boolean or a record of a registered adapter. */
  write(value: unknown): void {
    if (typeof value === 'string') return this.writeString(value);
    if (typeof value === 'boolean') return this.writeBool(value);
    const adapter = this.registry.forValue(value);
    if (!adapter) throw new HiveError(`No record adapter is registered for ${describeValue(value)}.`);
    this.writeByte(adapter.typeId + RECORD_TYPE_BASE);
    adapter.write(this, value);
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.pos);
  }
}

export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return `an object of class ${value.constructor?.name ?? 'Object'}`;
  return `a ${typeof value}`;
}
