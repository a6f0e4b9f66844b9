import { describe, expect, it } from 'vitest';
import {
  BrokenChannelsFileError,
  channelsFromBytes,
  channelsToBytes,
  foldedNamesFromBytes,
} from './channels_file.ts';
import { ChannelPacker, foldedNamesOf, type PackedChannels } from './playlist_channels.ts';

function packed(names: readonly string[], headerCatchup: Record<string, string> = {}): PackedChannels {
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
  return packer.finish(headerCatchup);
}

const CHANNELS = packed(['Señal Austral', 'Fútbol 24', 'Canal Sol HD'], {
  catchup: 'append',
  'catchup-source': '?utc={utc}&ñ=1',
});

/** The file as an older version wrote it: the head and the tail cut to its length, the rest as it is. */
function olderVersion(bytes: Uint8Array, version: 1 | 2): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const head = version === 1 ? 16 : 20;
  const tail = view.getUint32(20, true) + (version === 1 ? view.getUint32(16, true) : 0);
  const old = new Uint8Array(bytes.length - (24 - head) - tail);
  old.set(bytes.subarray(0, head));
  old.set(bytes.subarray(24, bytes.length - 4 - tail), head);
  old.set(bytes.subarray(bytes.length - 4), old.length - 4);
  new DataView(old.buffer).setUint32(4, version, true);
  return old;
}

describe('the channels file', () => {
  const bytes = channelsToBytes(CHANNELS);
  const headerLength = new DataView(bytes.buffer).getUint32(20, true);

  it('gives back the channels and their names folded for search', () => {
    const kept = channelsFromBytes(bytes);
    expect(kept.packed).toEqual(CHANNELS);
    expect(kept.folded).toBe('senal austral\nfutbol 24\ncanal sol hd\n');
    expect(foldedNamesFromBytes(bytes)).toBe(kept.folded);
  });

  it.each([1, 2] as const)(
    'reads a file of version %i, with no header catch-up and its names folded',
    (version) => {
      const kept = channelsFromBytes(olderVersion(bytes, version));
      const channels = { ...CHANNELS, headerCatchup: {} };
      expect([kept.packed, kept.folded]).toEqual([channels, foldedNamesOf(CHANNELS)]);
    },
  );

  it.each([
    ['cut off in its header catch-up', bytes.subarray(0, bytes.length - 6)],
    ['cut off in its head', bytes.subarray(0, 22)],
    ['of another version', Uint8Array.from(bytes, (b, i) => (i === 4 ? 4 : b))],
    [
      'with folded names that are no text',
      Uint8Array.from(bytes, (b, i) => (i === bytes.length - 6 - headerLength ? 0xff : b)),
    ],
    [
      'with a header catch-up that is no object',
      Uint8Array.from(bytes, (b, i) => (i === bytes.length - 5 ? 0x5d /* ] */ : b)),
    ],
  ])('refuses a file %s', (_, broken) => {
    expect(() => channelsFromBytes(broken)).toThrow(BrokenChannelsFileError);
  });
});
