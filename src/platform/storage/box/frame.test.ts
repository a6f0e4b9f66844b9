/*
 * Checks the frame format in both directions against recorded vectors, and how reading ends on
 * damaged bytes. The vectors are loaded while the module is evaluated and become one case each;
 * further frames are built in memory by `encode` and read back through `scanFrames`. Two endings
 * are kept apart: bytes that cannot be read as a whole frame end the scan and keep the earlier
 * frames, while undecodable content under a valid checksum throws.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from './binary.ts';
import { crc32 } from './crc32.ts';
import { KeyTooLongError } from './errors.ts';
import { compareKeys, scanFrames, writeFrame, type BoxKey } from './frame.ts';
import { AdapterRegistry } from './type_adapter.ts';

import { FIXTURES } from '../../../../fixtures/paths.ts';

interface FrameVector {
  name: string;
  key: { kind: 'int' | 'string'; value: BoxKey };
  /**
   * A null here means a deletion frame, which has no value bytes; a stored null is the object with
   * type 'null'.
   */
  value: null | { type: 'null' | 'int' | 'double' | 'bool' | 'string'; value?: unknown };
  hex: string;
  length: number;
  crc32: string;
}

interface CrcVector {
  name: string;
  input_hex: string;
  seed: number | string;
  crc32: string;
}

const frameVectors = JSON.parse(readFileSync(`${FIXTURES}/box_format_vectors.json`, 'utf8')) as FrameVector[];
const crcVectors = JSON.parse(readFileSync(`${FIXTURES}/crc32_vectors.json`, 'utf8')) as CrcVector[];
const WRITTEN_TYPES = new Set(['bool', 'string']);

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

function encode(key: BoxKey, value: unknown, deleted: boolean): Uint8Array {
  const writer = new BinaryWriter(new AdapterRegistry());
  writeFrame(writer, key, value, deleted);
  return writer.bytes().slice();
}

describe('CRC-32', () => {
  it.each(crcVectors)('$name', ({ input_hex, seed, crc32: expected }) => {
    expect(crc32(Buffer.from(input_hex, 'hex'), Number(seed))).toBe(Number(expected));
  });

  it('agrees with zlib across the eight-byte steps and the byte tail', async () => {
    const { crc32: zlibCrc } = await import('node:zlib');
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 131 + 7) & 0xff);
    // 1 and 7 run the byte tail alone, 8 and 16 whole steps alone, 9 one step and one byte; 999 is
    // 124 steps and a tail of 7.
    for (const length of [0, 1, 7, 8, 9, 15, 16, 17, 999, 1000]) {
      expect(crc32(bytes, 0, 0, length)).toBe(zlibCrc(bytes.subarray(0, length)));
    }
  });
});

describe('golden frames', () => {
  it.each(frameVectors)('decodes $name', (vector) => {
    const bytes = Buffer.from(vector.hex, 'hex');
    const { frames, end } = scanFrames(new Uint8Array(bytes), new AdapterRegistry());
    expect(end).toBe(vector.length);
    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame.key).toBe(vector.key.value);
    expect(frame.length).toBe(vector.length);
    expect(frame.deleted).toBe(vector.value === null);
    if (vector.value) expect(frame.value).toEqual(vector.value.type === 'null' ? null : vector.value.value);
    expect(crc32(bytes, 0, 0, bytes.length - 4)).toBe(Number(vector.crc32));
  });

  // Deletion frames qualify without a value type, since `writeFrame` ignores the value when
  // `deleted` is true.
  const writable = frameVectors.filter((v) => v.value === null || WRITTEN_TYPES.has(v.value.type));
  it.each(writable)('encodes $name to its exact bytes', (vector) => {
    expect(hex(encode(vector.key.value, vector.value?.value, vector.value === null))).toBe(vector.hex);
  });
});

describe('keys', () => {
  it('orders integer keys first by value, then texts by UTF-16 code units', () => {
    const keys: BoxKey[] = ['b', 10, 'B', '\u{1F600}', '\uFF5E', 2, 'a', '', 0];
    // U+1F600 is stored as surrogates (0xD83D…), which sort below U+FF5E although its code point is higher.
    expect(keys.sort(compareKeys)).toEqual([0, 2, 10, '', 'B', 'a', 'b', '\u{1F600}', '\uFF5E']);
  });

  // The limit counts UTF-8 bytes because a frame keeps the key's length in one byte: 85 × 3 = 255
  // fits, 64 × 4 = 256 does not.
  it.each([
    ['255 ASCII bytes', 'a'.repeat(255), true],
    ['256 ASCII bytes', 'a'.repeat(256), false],
    ['85 three-byte characters (255 bytes)', '€'.repeat(85), true],
    ['64 four-byte characters (256 bytes)', '\u{1F600}'.repeat(64), false],
  ])('a text key of %s is written: %s', (_name, key, fits) => {
    if (fits) expect(scanFrames(encode(key, 'v', false), new AdapterRegistry()).frames[0].key).toBe(key);
    else expect(() => encode(key, 'v', false)).toThrow(KeyTooLongError);
  });
});

describe('texts in a frame', () => {
  // The second value has as many bytes as its key, and ñ and é share the first of their two bytes,
  // so matching on length or a first byte would wrongly return the key.
  it.each([
    ['equal to the key', 'https://a.tv/1.m3u8', 'https://a.tv/1.m3u8'],
    ['as long as the key but different', 'https://a.tv/1.m3u8', 'https://a.tv/2.m3u8'],
    ['non-ASCII, as long as the key in bytes', 'ñ', 'é'],
  ])('decodes a value %s', (_name, key, value) => {
    const { frames } = scanFrames(encode(key, value, false), new AdapterRegistry());
    expect([frames[0].key, frames[0].value]).toEqual([key, value]);
  });
});

describe('reading a damaged file', () => {
  const good = [encode('a', 'one', false), encode('b', 'two', false), encode('c', 'three', false)];
  const file = Buffer.concat(good);

  it('stops at the first frame whose checksum fails', () => {
    const damaged = new Uint8Array(file);
    // Index 7 follows 4 length bytes, the key kind, the key length and the one-byte key, so the
    // flipped bit is in the value. The length field stays valid and the checksum alone rejects the
    // frame.
    damaged[good[0].length + good[1].length + 7] ^= 0x01;
    const scan = scanFrames(damaged, new AdapterRegistry());
    expect(scan.frames.map((f) => f.key)).toEqual(['a', 'b']);
    expect(scan.end).toBe(good[0].length + good[1].length);
  });

  it('fails on a sound frame whose text runs past its end, never reading into the next frame', () => {
    // Key "k", then a text value announcing 9 bytes and holding 1.
    const short = Buffer.from('00000000' + '01016b' + '0409000000' + '78' + '00000000', 'hex');
    // The length goes in before the checksum, which covers it: 17 bytes in all, the checksum taken
    // over the first 13.
    short.writeUInt32LE(short.length, 0);
    short.writeUInt32LE(crc32(short, 0, 0, short.length - 4), short.length - 4);
    // This frame supplies the 8 missing bytes, so a reader not bounded by the frame's end would
    // return a wrong text instead of failing.
    const next = encode('n', 'a text long enough to fill it', false);
    expect(() => scanFrames(new Uint8Array(Buffer.concat([short, next])), new AdapterRegistry())).toThrow(
      'The frame at offset 0 has a sound checksum but cannot be read: Not enough bytes available.',
    );
  });

  // The tails hold 2 bytes, announce 7 where 8 is the minimum, and announce 200 with 10 present.
  // The scan must end where the tail begins.
  it.each([
    ['fewer than 4 bytes left', Buffer.from([9, 0])],
    ['a length below 8', Buffer.from([7, 0, 0, 0, 1, 0, 0, 0])],
    ['a length past the end', Buffer.from([200, 0, 0, 0, 1, 0, 0, 0, 0, 0])],
  ])('stops at %s', (_name, tail) => {
    const scan = scanFrames(new Uint8Array(Buffer.concat([file, tail])), new AdapterRegistry());
    expect(scan.frames).toHaveLength(3);
    expect(scan.end).toBe(file.length);
  });
});
