/*
 * Checks the frame encoder, the scanner and CRC-32 against stored vectors, then damages files byte
 * by byte to pin down which frames survive. Vectors are read once as the module loads and expand
 * into one test each. Frames for the other tests come from `encode`, which uses the real writer,
 * or are assembled by hand where the writer would not produce the bytes needed. Tests that damage
 * shared bytes work on a copy, so their order does not matter. No adapter is ever registered, so
 * record values cannot be decoded here.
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
   * Null stands for a deletion frame, while type 'null' stands for a live frame that stores null;
   * the decoding test tells the two apart by `deleted`.
   */
  value: null | { type: 'null' | 'int' | 'double' | 'bool' | 'string'; value?: unknown };
  hex: string;
  length: number;
  crc32: string;
}

interface CrcVector {
  name: string;
  input_hex: string;
  /**
   * `Number()` turns the seed and the checksum into numbers, so a text may also be 0x-prefixed
   * hex.
   */
  seed: number | string;
  crc32: string;
}

const frameVectors = JSON.parse(readFileSync(`${FIXTURES}/box_format_vectors.json`, 'utf8')) as FrameVector[];
const crcVectors = JSON.parse(readFileSync(`${FIXTURES}/crc32_vectors.json`, 'utf8')) as CrcVector[];
/**
 * The other value types are checked for decoding only, since the store accepts just texts,
 * booleans and registered records for writing.
 */
const WRITTEN_TYPES = new Set(['bool', 'string']);

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/**
 * A fresh writer puts the frame at offset 0, and `slice` returns a copy that no longer depends on
 * the writer.
 */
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
    // 131 is odd, so the values run through all 256 bytes before repeating and reach every index
    // of the lookup tables.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 131 + 7) & 0xff);
    // Lengths sit on both sides of a step boundary: 7 is tail only, 8 is one step, 9 is a step and
    // one byte, and 999 is 124 steps and 7 bytes.
    for (const length of [0, 1, 7, 8, 9, 15, 16, 17, 999, 1000]) {
      expect(crc32(bytes, 0, 0, length)).toBe(zlibCrc(bytes.subarray(0, length)));
    }
  });
});

describe('golden frames', () => {
  it.each(frameVectors)('decodes $name', (vector) => {
    const bytes = Buffer.from(vector.hex, 'hex');
    const { frames, damage } = scanFrames(new Uint8Array(bytes), new AdapterRegistry());
    expect(damage).toEqual([]);
    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame.key).toBe(vector.key.value);
    expect(frame.length).toBe(vector.length);
    expect(frame.deleted).toBe(vector.value === null);
    if (vector.value) expect(frame.value).toEqual(vector.value.type === 'null' ? null : vector.value.value);
    // The checksum covers all but the last four bytes, which hold the checksum itself.
    expect(crc32(bytes, 0, 0, bytes.length - 4)).toBe(Number(vector.crc32));
  });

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

  // The limit counts UTF-8 bytes, not string length: 64 four-byte characters have a string length
  // of 128 yet take 256 bytes, one too many.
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
  // A decoder that took a value for its key because their byte lengths agree would fail the last
  // two cases; 'ñ' and 'é' both take two bytes and even share the first.
  it.each([
    ['equal to the key', 'https://a.tv/1.m3u8', 'https://a.tv/1.m3u8'],
    ['as long as the key but different', 'https://a.tv/1.m3u8', 'https://a.tv/2.m3u8'],
    ['non-ASCII, as long as the key in bytes', 'ñ', 'é'],
  ])('decodes a value %s', (_name, key, value) => {
    const { frames } = scanFrames(encode(key, value, false), new AdapterRegistry());
    expect([frames[0].key, frames[0].value]).toEqual([key, value]);
  });
});

/** A frame of key "k…" whose text value holds `content` as its raw bytes, checksummed. */
function frameHolding(key: string, content: Uint8Array): Uint8Array {
  const head = Buffer.concat([
    Buffer.from([0, 0, 0, 0, 1, key.length]),
    Buffer.from(key),
    Buffer.from([4, 0, 0, 0, 0]),
  ]);
  // The content length fills the last four bytes of the head, after the value type 4 for text.
  head.writeUInt32LE(content.length, head.length - 4);
  const frame = Buffer.concat([head, content, Buffer.alloc(4)]);
  // The length goes in before the checksum, which covers it; the other order would leave a frame
  // that fails its check.
  frame.writeUInt32LE(frame.length, 0);
  frame.writeUInt32LE(crc32(frame, 0, 0, frame.length - 4), frame.length - 4);
  return new Uint8Array(frame);
}

const keysOf = (bytes: Uint8Array) => scanFrames(bytes, new AdapterRegistry()).frames.map((f) => f.key);

describe('reading a damaged file', () => {
  // Each value is one byte longer than the one before, so no two frames have the same length and a
  // wrong boundary shows up in the damage.
  const good = ['a', 'b', 'c', 'd', 'e'].map((key, i) => encode(key, `value ${'x'.repeat(i)}`, false));
  const file = Buffer.concat(good);
  const starts = good.map((_, i) => good.slice(0, i).reduce((sum, f) => sum + f.length, 0));

  it.each([0, 1, 2, 3, 4])(
    'keeps every other frame of five whichever byte of frame %i is flipped, and names its bytes as the damage',
    (index) => {
      for (let at = starts[index]; at < starts[index] + good[index].length; at++) {
        // The masks flip a low, a middle and the top bit. In the upper bytes of the length field
        // each flip claims an end past this small file, so only the search for the next sound
        // frame can find the way on.
        for (const flip of [0x01, 0x20, 0x80]) {
          const damaged = new Uint8Array(file);
          damaged[at] ^= flip;
          const scan = scanFrames(damaged, new AdapterRegistry());
          expect(scan.frames.map((f) => f.key)).toEqual(
            ['a', 'b', 'c', 'd', 'e'].filter((_, i) => i !== index),
          );
          expect(scan.damage).toEqual([
            { offset: starts[index], length: good[index].length, reason: 'the frame cannot be read whole' },
          ]);
        }
      }
    },
  );

  it('joins the damage of neighbouring frames into one run and keeps the frames between runs', () => {
    const damaged = new Uint8Array(file);
    // Byte 6 is the one-byte key, after the length (4), key kind (1) and key length (1). The
    // length of frame 0 stays intact but leads to frame 1, which is damaged too, so reading
    // resumes at frame 2 and the run is [0, starts[2]].
    for (const index of [0, 1, 3]) damaged[starts[index] + 6] ^= 0x01;
    const scan = scanFrames(damaged, new AdapterRegistry());
    expect(scan.frames.map((f) => f.key)).toEqual(['c', 'e']);
    expect(scan.damage.map(({ offset, length }) => [offset, length])).toEqual([
      [0, starts[2]],
      [starts[3], good[3].length],
    ]);
  });

  it('never takes a sound frame held in the content of another frame for a frame, damaged or not', () => {
    const ghost = encode('ghost', 'boo', false);
    const holder = frameHolding('h', ghost);
    const bytes = Buffer.concat([good[0], holder, good[1]]);
    const holderAt = good[0].length;
    const ghostAt = holderAt + holder.length - 4 - ghost.length;
    // The frame before the holder is damaged: reading goes on at the holder, not inside it.
    const before = new Uint8Array(bytes);
    // This is the top byte of the length, so the claimed end moves 16777216 bytes on, past the
    // file, and cannot be believed.
    before[3] ^= 0x01;
    expect(keysOf(before)).toEqual(['h', 'b']);
    // The holder itself is damaged outside the frame it holds, in its content or its checksum.
    for (const at of [holderAt + 8, ghostAt - 1, bytes.length - good[1].length - 1]) {
      const damaged = new Uint8Array(bytes);
      damaged[at] ^= 0x01;
      // The holder's length is intact and leads to a sound frame. The ghost is found first but
      // ends four bytes earlier, at the holder's checksum, so the claimed end wins and the ghost
      // is skipped.
      expect(keysOf(damaged)).toEqual(['a', 'b']);
    }
    // As the last frame of the file too.
    const last = new Uint8Array(Buffer.concat([good[0], holder]));
    last[last.length - 1] ^= 0x01;
    // Here the claimed end is the end of the file, which counts as a valid place to resume
    // although no frame follows.
    expect(keysOf(last)).toEqual(['a']);
  });

  it('takes no frame from bytes that only look like one: the checksum decides', () => {
    // A length, a key kind and a key inside a damaged frame, but no checksum that matches.
    const lookalike = Buffer.from('1300000001016b04030000006f6e65deadbeef', 'hex');
    const bytes = Buffer.concat([frameHolding('h', lookalike), good[1]]);
    // Index 9 lies in the content length, so the outer frame's own length field still holds its
    // true size.
    bytes[5 + 1 + 1 + 2] ^= 0x01;
    const scan = scanFrames(new Uint8Array(bytes), new AdapterRegistry());
    expect(scan.frames.map((f) => f.key)).toEqual(['b']);
    expect(scan.damage).toEqual([
      expect.objectContaining({ offset: 0, length: bytes.length - good[1].length }),
    ]);
  });

  it('sets aside a sound frame whose text runs past its end, never reading into the next frame', () => {
    // Key "k", then a text value announcing 9 bytes and holding 1.
    const short = Buffer.from('00000000' + '01016b' + '0409000000' + '78' + '00000000', 'hex');
    short.writeUInt32LE(short.length, 0);
    short.writeUInt32LE(crc32(short, 0, 0, short.length - 4), short.length - 4);
    const next = encode('n', 'a text long enough to fill it', false);
    // Decoding is bounded to the frame without its checksum, so the 9 announced bytes meet only 1.
    // Without that bound the text would take in the checksum and the start of `next`.
    const scan = scanFrames(new Uint8Array(Buffer.concat([short, next])), new AdapterRegistry());
    expect(scan.frames.map((f) => [f.key, f.value])).toEqual([['n', 'a text long enough to fill it']]);
    expect(scan.damage).toEqual([
      {
        offset: 0,
        length: short.length,
        reason: 'the frame cannot be decoded: Not enough bytes available.',
      },
    ]);
  });

  it.each([
    ['an unknown value type', '09'],
    ['a record type no adapter reads', '2a'],
  ])('sets aside a sound frame of %s and reads on', (_name, type) => {
    // The frame is 12 bytes and passes its checksum; only decoding the value throws. Reading then
    // moves on by the frame's own length, which is why 'b' is still found.
    const odd = Buffer.from('00000000' + '01016b' + type + '00000000', 'hex');
    odd.writeUInt32LE(odd.length, 0);
    odd.writeUInt32LE(crc32(odd, 0, 0, odd.length - 4), odd.length - 4);
    const bytes = new Uint8Array(Buffer.concat([good[0], odd, good[1]]));
    const scan = scanFrames(bytes, new AdapterRegistry());
    expect(scan.frames.map((f) => f.key)).toEqual(['a', 'b']);
    expect(scan.damage).toEqual([
      {
        offset: good[0].length,
        length: odd.length,
        reason: expect.stringMatching(/^the frame cannot be decoded: /),
      },
    ]);
  });

  it.each([
    ['fewer than 4 bytes left', Buffer.from([9, 0])],
    ['a length below 8', Buffer.from([7, 0, 0, 0, 1, 0, 0, 0])],
    ['a length past the end', Buffer.from([200, 0, 0, 0, 1, 0, 0, 0, 0, 0])],
  ])('takes %s at the end for damage', (_name, tail) => {
    // No sound frame starts in any of the tails, so the search runs to the end of the file and the
    // whole tail becomes one run.
    const scan = scanFrames(new Uint8Array(Buffer.concat([file, tail])), new AdapterRegistry());
    expect(scan.frames).toHaveLength(5);
    expect(scan.damage).toEqual([expect.objectContaining({ offset: file.length, length: tail.length })]);
  });
});
