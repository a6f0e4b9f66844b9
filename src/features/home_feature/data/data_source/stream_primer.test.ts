import { describe, expect, it } from 'vitest';
import { StreamPrimer } from './stream_primer.ts';

function setup() {
  const calls: string[] = [];
  const primer = new StreamPrimer(
    {
      prepare: (url) => calls.push(`prepare ${url}`),
      cancel: (url) => calls.push(`drop ${url}`),
    },
    () => {
      calls.push('warm up');
      return Promise.resolve();
    },
  );
  return { primer, calls };
}

describe('StreamPrimer', () => {
  it('loads the player code and prepares the playback of a touched stream; a cancelled touch drops it', () => {
    const { primer, calls } = setup();
    primer.prime('https://tv.example/live/master.m3u8');
    primer.cancel('https://tv.example/live/master.m3u8');
    expect(calls).toEqual([
      'warm up',
      'prepare https://tv.example/live/master.m3u8',
      'drop https://tv.example/live/master.m3u8',
    ]);
  });

  it.each([
    ['a playlist with a token in the query', 'https://tv.example/live.m3u8?token=1'],
    ['a playlist with an ending in capitals', 'HTTPS://tv.example/LIVE.M3U8'],
    ['a TS stream', 'http://tv.example/live/u/p/1.ts'],
    ['an address whose answer is yet to say what it is', 'https://tv.example/play.php?id=1'],
  ])('hands the preparer %s, which prepares what its ending names', (_case, url) => {
    const { primer, calls } = setup();
    primer.prime(url);
    expect(calls).toEqual(['warm up', `prepare ${url}`]);
  });

  it.each([
    ['an address of another scheme', 'javascript:alert(1)//.m3u8'],
    ['an empty row URL', ''],
  ])('prepares nothing for %s, and still loads the player code', (_case, url) => {
    const { primer, calls } = setup();
    primer.prime(url);
    expect(calls).toEqual(['warm up']);
  });
});
