import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueHandler } from './catalogue.ts';
import { startDemoServer } from './server.ts';
import { loadChannels, mediaPlaylist, PLAYLIST_TYPE, SEGMENT_TYPE, streamsHandler } from './streams.ts';

const variant = [...loadChannels().values()][0].variants[0];
const LOOP = variant.segments.length;
const SEGMENT_MS = variant.segments[0].duration * 1000;

function parse(playlist: string) {
  const lines = playlist.trim().split('\n');
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(name))?.split(':')[1]);
  const uris = lines.filter((l) => !l.startsWith('#')).map((l) => Number(l.replace('.ts', '')));
  const discontinuities = lines.flatMap((l, i) =>
    l === '#EXT-X-DISCONTINUITY' ? [Number(lines[i + 2].replace('.ts', ''))] : [],
  );
  return {
    sequence: tag('#EXT-X-MEDIA-SEQUENCE'),
    dseq: tag('#EXT-X-DISCONTINUITY-SEQUENCE'),
    uris,
    discontinuities,
  };
}

describe('mediaPlaylist', () => {
  it('slides its window forward one segment per segment duration', () => {
    const at = 1_700_000_000_000;
    const before = parse(mediaPlaylist(variant, at));
    const after = parse(mediaPlaylist(variant, at + SEGMENT_MS));
    expect(after.sequence).toBe(before.sequence + 1);
    expect(after.uris).toEqual(before.uris.map((n) => n + 1));
    expect(before.uris[0]).toBe(before.sequence);
  });

  it('marks the loop wrap as a discontinuity and counts the ones that slid out', () => {
    const seen = new Map<number, number>();
    for (let step = 0; step < LOOP * 3; step++) {
      const list = parse(mediaPlaylist(variant, (1000 * LOOP + step) * SEGMENT_MS));
      expect(list.discontinuities.every((n) => n % LOOP === 0 && n > list.sequence)).toBe(true);
      let dseq = list.dseq;
      for (const n of list.uris) {
        if (list.discontinuities.includes(n)) dseq++;
        // A segment keeps its discontinuity number from one refresh to the next.
        if (seen.has(n)) expect(dseq).toBe(seen.get(n));
        seen.set(n, dseq);
      }
    }
  });
});

describe('demo streams and catalogues', () => {
  let server: Server;
  let base: string;
  afterEach(() => {
    server.closeAllConnections();
    server.close();
  });
  async function setup(now = () => Date.now()) {
    server = await startDemoServer({ port: 0, handlers: [catalogueHandler(), streamsHandler({ now })] });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return (path: string, init?: RequestInit) => fetch(base + path, init);
  }

  it('serves playlists and segments with their content types and CORS', async () => {
    const get = await setup();
    const master = await get('/live/sol/master.m3u8');
    expect(master.headers.get('content-type')).toBe(PLAYLIST_TYPE);
    expect(master.headers.get('access-control-allow-origin')).toBe('*');
    expect(await master.text()).toMatch(/RESOLUTION=640x360[\s\S]*RESOLUTION=1280x720/);
    const live = parse(await (await get('/live/sol/720p/live.m3u8')).text());
    const segment = await get(`/live/sol/720p/${live.uris.at(-1)}.ts`);
    expect(segment.headers.get('content-type')).toBe(SEGMENT_TYPE);
    expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(0x47);
  });

  it('fails each kind of channel until it is told to recover', async () => {
    let now = 1_700_000_000_000;
    const get = await setup(() => now);
    expect((await get('/live/missing/t1/master.m3u8')).status).toBe(404);

    const edge = parse(await (await get('/live/broken/t1/360p/live.m3u8')).text()).uris.at(-1) as number;
    expect((await get(`/live/broken/t1/360p/${edge}.ts`)).status).toBe(200);
    expect((await get(`/live/broken/t1/360p/${edge - 1}.ts`)).status).toBe(404);

    const frozen = await (await get('/live/stalled/t1/360p/live.m3u8')).text();
    now += SEGMENT_MS * 3;
    expect(await (await get('/live/stalled/t1/360p/live.m3u8')).text()).toBe(frozen);

    for (const mode of ['missing', 'broken', 'stalled']) {
      expect((await get(`/live/${mode}/t1/recover`, { method: 'POST' })).status).toBe(204);
    }
    expect((await get('/live/missing/t1/master.m3u8')).status).toBe(200);
    expect((await get(`/live/broken/t1/360p/${edge - 1}.ts`)).status).toBe(200);
    expect(parse(await (await get('/live/stalled/t1/360p/live.m3u8')).text()).sequence).toBe(
      parse(frozen).sequence + 3,
    );
    expect((await get('/live/missing/other/master.m3u8')).status).toBe(404);
  });

  it('hands out catalogues whose every URL is a live channel on the asking host', async () => {
    const get = await setup();
    for (const region of ['latam', 'europe']) {
      const entries = (await (await get(`/channels/${region}.json`)).json()) as {
        channel: string;
        url: string;
      }[];
      expect(entries.length).toBeGreaterThan(10);
      for (const { url } of entries) {
        expect(url.startsWith(`${base}/live/`) && url.endsWith('.m3u8')).toBe(true);
        expect((await get(new URL(url).pathname)).status).toBe(200);
      }
    }
    const big = (await (await get('/channels/latam.json?count=100000')).json()) as unknown[];
    expect(big).toHaveLength(100_000);
    expect((await get('/channels/latam.json?count=-1')).status).toBe(400);
    expect((await get('/channels/broken.json')).status).toBe(500);
    await expect(get('/channels/hanging.json', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });
});
