import { describe, expect, it } from 'vitest';
import { PRIME_REUSE_MS, StreamPrimer } from './stream_primer.ts';

function setup(answer: () => Promise<Response> = () => Promise.resolve(new Response('#EXTM3U\n'))) {
  const fetched: { url: string; init?: RequestInit }[] = [];
  let warmUps = 0;
  let now = 0;
  const primer = new StreamPrimer(
    (input, init) => {
      fetched.push({ url: String(input), init });
      return answer();
    },
    () => {
      warmUps++;
      return Promise.resolve();
    },
    () => now,
  );
  return {
    primer,
    fetched,
    warmUps: () => warmUps,
    advance: (ms: number) => (now += ms),
  };
}

describe('StreamPrimer', () => {
  it('loads the player code and asks for the playlist, without credentials', () => {
    const { primer, fetched, warmUps } = setup();
    primer.prime('https://tv.example/live/master.m3u8');
    expect(warmUps()).toBe(1);
    expect(fetched).toEqual([
      { url: 'https://tv.example/live/master.m3u8', init: { credentials: 'omit', priority: 'high' } },
    ]);
  });

  it('asks once for touches on the same stream close together, and again once that time is past', () => {
    const { primer, fetched, warmUps, advance } = setup();
    primer.prime('https://tv.example/a.m3u8');
    advance(PRIME_REUSE_MS - 1);
    primer.prime('https://tv.example/a.m3u8');
    primer.prime('https://tv.example/b.m3u8');
    advance(PRIME_REUSE_MS);
    primer.prime('https://tv.example/b.m3u8');
    expect(fetched.map((f) => f.url)).toEqual([
      'https://tv.example/a.m3u8',
      'https://tv.example/b.m3u8',
      'https://tv.example/b.m3u8',
    ]);
    expect(warmUps()).toBe(4);
  });

  it.each([
    ['a URL outside the stream URL rule', 'https://tv.example/live.m3u8?token=1'],
    ['an address of another scheme', 'javascript:alert(1)//.m3u8'],
    ['an empty row URL', ''],
  ])('asks nothing for %s, and still loads the player code', (_case, url) => {
    const { primer, fetched, warmUps } = setup();
    primer.prime(url);
    expect([fetched, warmUps()]).toEqual([[], 1]);
  });

  it('swallows a playlist request that fails', async () => {
    const { primer, fetched } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    primer.prime('https://down.example/live.m3u8');
    await new Promise((done) => setTimeout(done, 0));
    expect(fetched).toHaveLength(1);
  });
});
