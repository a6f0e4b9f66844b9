import { describe, expect, it } from 'vitest';
import { AdapterRegistry, BinaryReader, BinaryWriter } from '../../../../platform/storage/box/index.ts';
import { ChannelModel } from './channels_model.ts';
import { ChannelModelAdapter } from './channels_model.g.ts';

function setup() {
  const registry = new AdapterRegistry();
  registry.register(new ChannelModelAdapter());
  const writer = () => new BinaryWriter(registry);
  const readBack = (bytes: Uint8Array) => new BinaryReader(bytes, registry).read();
  return { registry, writer, readBack };
}

type Field = [number, (w: BinaryWriter) => void];

/** A record value (type byte 32) with the given fields, in the given order. */
function record(writer: BinaryWriter, fields: Field[], count = fields.length): Uint8Array {
  writer.writeByte(32);
  writer.writeByte(count);
  for (const [number, write] of fields) {
    writer.writeByte(number);
    write(writer);
  }
  return writer.bytes().slice();
}

const text = (s: string) => (w: BinaryWriter) => w.writeString(s);
const bool = (b: boolean) => (w: BinaryWriter) => w.writeBool(b);

describe('ChannelModelAdapter', () => {
  it('writes the field count, then fields 0, 1 and 2 as text, text and boolean', () => {
    const { writer } = setup();
    const w = writer();
    w.write(new ChannelModel('Canal 5', 'http://x/a.m3u8', true));
    expect(Buffer.from(w.bytes()).toString('hex')).toBe(
      '20' +
        '03' +
        '00' +
        '0407000000' +
        Buffer.from('Canal 5').toString('hex') +
        '01' +
        '040f000000' +
        Buffer.from('http://x/a.m3u8').toString('hex') +
        '02' +
        '0301',
    );
  });

  it("writes a catalogue channel's guide id nowhere: the record is the same with and without one", () => {
    const { writer } = setup();
    const [plain, withId] = [writer(), writer()];
    plain.write(new ChannelModel('Canal 5', 'http://x/a.m3u8', true));
    const read = ChannelModel.fromJson({ channel: 'Canal 5', url: 'http://x/a.m3u8', tvg_id: 'canal5.mx' });
    read.isFavorite = true;
    expect(read.tvgId).toBe('canal5.mx');
    withId.write(read);
    expect(withId.bytes()).toEqual(plain.bytes());
  });

  it('reads back what it wrote, non-ASCII names included', () => {
    const { writer, readBack } = setup();
    const channel = new ChannelModel('Télé Ñandú 🇵🇬', 'https://exämple.tv/live.m3u8?q=1', false);
    const w = writer();
    w.write(channel);
    expect(readBack(w.bytes())).toEqual(channel);
  });

  it.each([
    [
      'in reverse order',
      [
        [2, bool(true)],
        [1, text('u')],
        [0, text('c')],
      ] as Field[],
    ],
    [
      'with an unknown field',
      [
        [0, text('c')],
        [9, text('extra')],
        [1, text('u')],
        [2, bool(true)],
      ] as Field[],
    ],
    [
      'with a repeated field, keeping the last',
      [
        [0, text('old')],
        [1, text('u')],
        [2, bool(true)],
        [0, text('c')],
      ] as Field[],
    ],
  ])('reads the fields %s', (_name, fields) => {
    const { writer, readBack } = setup();
    expect(readBack(record(writer(), fields))).toEqual(new ChannelModel('c', 'u', true));
  });

  it('fails with "Not enough bytes available." wherever the bytes end early', () => {
    const { writer, readBack } = setup();
    const whole = record(writer(), [
      [0, text('c')],
      [1, text('u')],
      [2, bool(true)],
    ]);
    for (let cut = 1; cut < whole.length; cut++) {
      expect(() => readBack(whole.subarray(0, cut))).toThrow(new RangeError('Not enough bytes available.'));
    }
    expect(() =>
      readBack(
        record(
          writer(),
          [
            [0, text('c')],
            [1, text('u')],
          ],
          3,
        ),
      ),
    ).toThrow('Not enough bytes available.');
  });

  it.each([
    [
      'field 2 missing',
      [
        [0, text('c')],
        [1, text('u')],
      ] as Field[],
      /Field 2 \(isFavorite\) must be a boolean, but is missing/,
    ],
    [
      'field 0 a boolean',
      [
        [0, bool(true)],
        [1, text('u')],
        [2, bool(true)],
      ] as Field[],
      /Field 0 \(channel\)/,
    ],
    [
      'field 1 missing',
      [
        [0, text('c')],
        [2, bool(false)],
      ] as Field[],
      /Field 1 \(url\)/,
    ],
    [
      'field 2 a text',
      [
        [0, text('c')],
        [1, text('u')],
        [2, text('true')],
      ] as Field[],
      /Field 2/,
    ],
  ])('fails with a type error when %s', (_name, fields, message) => {
    const { writer, readBack } = setup();
    expect(() => readBack(record(writer(), fields))).toThrow(TypeError);
    expect(() => readBack(record(writer(), fields))).toThrow(message);
  });
});
