import { describe, expect, it } from 'vitest';
import {
  BrokenChannelsFileError,
  channelsFromBytes,
  channelsToBytes,
  foldedNamesFromBytes,
} from './channels_file.ts';
import { ChannelPacker, foldedNamesOf, type PackedChannels } from './playlist_channels.ts';

function packed(names: readonly string[]): PackedChannels {
  const packer = new ChannelPacker();
  names.forEach((name, i) =>
    packer.push({
      name,
      url: `http://p/${i}.m3u8`,
      logo: '',
      number: i,
      group: 'Grupo',
      tvgId: '',
      tvgName: '',
      marks: 0,
      extra: {},
      headers: {},
      options: [],
      format: 'hls',
    }),
  );
  return packer.finish();
}

const CHANNELS = packed(['Señal Austral', 'Fútbol 24', 'Canal Sol HD']);

/** The file as the first version wrote it: no folded names, a head of 16 bytes. */
function firstVersion(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const folded = view.getUint32(16, true);
  const old = new Uint8Array(bytes.length - 4 - folded);
  old.set(bytes.subarray(0, 16));
  old.set(bytes.subarray(20, bytes.length - 4 - folded), 16);
  old.set(bytes.subarray(bytes.length - 4), old.length - 4);
  new DataView(old.buffer).setUint32(4, 1, true);
  return old;
}

describe('the channels file', () => {
  const bytes = channelsToBytes(CHANNELS);

  it('gives back the channels and their names folded for search', () => {
    const kept = channelsFromBytes(bytes);
    expect(kept.packed).toEqual(CHANNELS);
    expect(kept.folded).toBe('senal austral\nfutbol 24\ncanal sol hd\n');
    expect(foldedNamesFromBytes(bytes)).toBe(kept.folded);
  });

  it('reads a file of the first version, folding its names', () => {
    const kept = channelsFromBytes(firstVersion(bytes));
    expect([kept.packed, kept.folded]).toEqual([CHANNELS, foldedNamesOf(CHANNELS)]);
  });

  it.each([
    ['cut off in its folded names', bytes.subarray(0, bytes.length - 6)],
    ['cut off in its head', bytes.subarray(0, 18)],
    ['of another version', Uint8Array.from(bytes, (b, i) => (i === 4 ? 3 : b))],
    [
      'with folded names that are no text',
      Uint8Array.from(bytes, (b, i) => (i === bytes.length - 6 ? 0xff : b)),
    ],
  ])('refuses a file %s', (_, broken) => {
    expect(() => channelsFromBytes(broken)).toThrow(BrokenChannelsFileError);
  });
});
