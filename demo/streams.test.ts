import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { catchupUrl } from '../src/common/helper/catchup_url.ts';
import { catalogueHandler } from './catalogue.ts';
import { startDemoServer } from './server.ts';
import {
  ARCHIVE_DAYS,
  DROPOUT_AFTER_SEGMENTS,
  DROPOUT_MS,
  FAILURE_WINDOW_SEGMENTS,
  loadChannels,
  mediaPlaylist,
  PLAYLIST_TYPE,
  SEGMENT_TYPE,
  SILENT_AFTER_SEGMENTS,
  SILENT_WINDOW_SEGMENTS,
  streamsHandler,
  SUBTITLE_TYPE,
} from './streams.ts';

const variant = [...loadChannels().values()][0].variants[0];
const LOOP = variant.segments.length;
const SEGMENT_MS = variant.segments[0].duration * 1000;

function parse(playlist: string) {
  const lines = playlist.trim().split('\n');
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(name))?.split(':')[1]);
  const sequence = (uri: string) => Number(uri.replace(/\.(ts|vtt)$/, ''));
  const uris = lines.filter((l) => !l.startsWith('#')).map(sequence);
  const discontinuities = lines.flatMap((l, i) =>
    l === '#EXT-X-DISCONTINUITY' ? [sequence(lines[i + 2])] : [],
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

  it('serves a channel as one raw TS body: two segments at once, then each in its time', async () => {
    const get = await setup();
    const answer = await get('/live/sol/stream.ts');
    expect(answer.headers.get('content-type')).toBe(SEGMENT_TYPE);
    const reader = answer.body!.getReader();
    const sizes = loadChannels()
      .get('sol')!
      .variants[0].segments.map((segment) => segment.bytes.byteLength)
      .sort((a, b) => a - b);
    // What arrives before the body pauses for a segment's time.
    const received: number[] = [];
    for (;;) {
      const next = await Promise.race([
        reader.read(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 300)),
      ]);
      if (!next) break;
      if (received.length === 0) expect(next.value![0]).toBe(0x47);
      received.push(next.value!.byteLength);
    }
    const total = received.reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThanOrEqual(sizes[0] + sizes[1]);
    expect(total).toBeLessThanOrEqual(sizes.at(-1)! + sizes.at(-2)!);
    await reader.cancel();
  });

  it('serves the radio as an MP3 station, and no other channel so', async () => {
    const get = await setup();
    const radio = await get('/live/radio/stream.mp3');
    expect(radio.headers.get('content-type')).toBe('audio/mpeg');
    const reader = radio.body!.getReader();
    const { value } = await reader.read();
    expect([value![0], value![1]! & 0xe0]).toEqual([0xff, 0xe0]);
    await reader.cancel();
    expect((await get('/live/sol/stream.mp3')).status).toBe(404);
  });

  it('serves sol as DASH, in the clear and with a clear key, beside its segments; no other channel so', async () => {
    const get = await setup();
    for (const folder of ['', 'clearkey/']) {
      const manifest = await get(`/live/sol/${folder}manifest.mpd`);
      expect(manifest.headers.get('content-type')).toBe('application/dash+xml');
      const text = await manifest.text();
      expect(text).toMatch(/<MPD[\s>]/);
      expect(text.includes('ContentProtection')).toBe(folder !== '');
      const init = await get(`/live/sol/${folder}init_0.mp4`);
      expect(init.headers.get('content-type')).toBe('video/mp4');
      const segment = await get(`/live/sol/${folder}seg_0_1.m4s`);
      expect(new TextDecoder().decode(new Uint8Array(await segment.arrayBuffer()).subarray(4, 8))).toBe(
        'styp',
      );
    }
    expect((await get('/live/sol/seg_0_99.m4s')).status).toBe(404);
    expect((await get('/live/andes/manifest.mpd')).status).toBe(404);
  });

  it("serves sol's DASH live on the clock: a dynamic manifest with more than a minute behind its edge, and its looped segments timed on", async () => {
    // The edge at segment 1,000,008 of 2 s, where the loop of 6 files starts again.
    const nowMs = 1_000_009 * 2000 + 500;
    const get = await setup(() => nowMs);
    const manifest = await (await get('/live/sol/live.mpd')).text();
    expect(manifest).toMatch(/type="dynamic" availabilityStartTime="1970-01-01T00:00:00Z"/);
    expect(Number(/timeShiftBufferDepth="PT(\d+)S"/.exec(manifest)?.[1])).toBeGreaterThanOrEqual(60);
    expect(manifest).toContain('media="live_$RepresentationID$_$Number$.m4s" startNumber="0"');
    expect(manifest).not.toContain('mediaPresentationDuration');
    const decodeTime = async (path: string) => {
      const bytes = new Uint8Array(await (await get(path)).arrayBuffer());
      const at = Buffer.from(bytes).indexOf('tfdt') + 8;
      return new DataView(bytes.buffer).getBigUint64(at);
    };
    // Video at 12,800 a second: the segment's own place on the timeline, across the loop's wrap.
    for (const number of [1_000_006, 1_000_007, 1_000_008])
      expect(await decodeTime(`/live/sol/live_0_${number}.m4s`)).toBe(BigInt(number * 2 * 12_800));
    expect((await get('/live/sol/live_0_1000010.m4s')).status).toBe(404);
    expect((await get('/live/andes/live.mpd')).status).toBe(404);
  });

  it('lists more than a minute in a live window, a failing channel or one asked so keeping a short one', async () => {
    const get = await setup();
    const seconds = (playlist: string) =>
      [...playlist.matchAll(/#EXTINF:([\d.]+),/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    expect(seconds(await (await get('/live/sol/360p/live.m3u8')).text())).toBeGreaterThanOrEqual(60);
    const failing = parse(await (await get('/live/dropout/w1/360p/live.m3u8')).text());
    expect(failing.uris).toHaveLength(FAILURE_WINDOW_SEGMENTS);
    const master = await (await get('/live/voces/master.m3u8?short')).text();
    const lists = [...master.matchAll(/^(?:[^#].*|.*URI="([^"]+)".*)$/gm)].map((m) => m[1] ?? m[0]);
    expect(lists).toHaveLength(4);
    for (const list of lists) {
      expect(list).toMatch(/live\.m3u8\?short$/);
      expect(parse(await (await get(`/live/voces/${list}`)).text()).uris).toHaveLength(
        FAILURE_WINDOW_SEGMENTS,
      );
    }
  });

  it("serves a stretch of the past as a finished recording on the live clock, at the demo playlist's archive addresses", async () => {
    const nowMs = Date.UTC(2027, 0, 4, 12, 0, 0);
    const get = await setup(() => nowMs);
    const startS = nowMs / 1000 - 3600;
    const seconds = (playlist: string) =>
      [...playlist.matchAll(/#EXTINF:([\d.]+),/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    const live = `${base}/live/sol/master.m3u8`;
    const archive = (mode: string, source = '') =>
      catchupUrl(live, { mode, source, days: 3 }, startS * 1000, (startS + 1800) * 1000, nowMs);
    expect(archive('flussonic')).toBe(`${base}/live/sol/master-${startS}-1800.m3u8`);
    for (const master of [
      archive('default', '?utc={utc}&utcend={utcend}'),
      archive('flussonic'),
      `${base}/live/sol/index-${startS}-1800.m3u8`,
    ]) {
      const lists = (await (await fetch(master ?? '')).text())
        .split('\n')
        .filter((l) => /^[^#].*live\.m3u8/.test(l));
      const body = await (await get(`/live/sol/${lists[0]}`)).text();
      expect(body).toMatch(/#EXT-X-PLAYLIST-TYPE:VOD[\s\S]*#EXT-X-ENDLIST\n$/);
      expect(seconds(body)).toBeCloseTo(1800, -1);
      expect(parse(body).sequence).toBe(Math.floor((startS * 1000) / SEGMENT_MS));
      const segment = await get(`/live/sol/${lists[0].split('/')[0]}/${parse(body).uris[0]}.ts`);
      expect(segment.status).toBe(200);
    }
    const lost = nowMs / 1000 - (ARCHIVE_DAYS * 86_400 + 60);
    expect((await get(`/live/sol/360p/live.m3u8?utc=${lost}&utcend=${lost + 60}`)).status).toBe(404);
    const ahead = await (await get(`/live/sol/360p/live.m3u8?utc=${startS}&utcend=${startS + 7200}`)).text();
    expect(seconds(ahead)).toBeLessThanOrEqual(3600);
  });

  it('serves a master without a ".m3u8" address as plain text, refusing HEAD, as many services do', async () => {
    const get = await setup();
    const bare = await get('/live/sol/play?id=7');
    expect([bare.status, bare.headers.get('content-type')]).toEqual([200, 'text/plain; charset=utf-8']);
    expect(await bare.text()).toBe(await (await get('/live/sol/master.m3u8')).text());
    expect((await get('/live/sol/play', { method: 'HEAD' })).status).toBe(405);
    expect((await get('/live/missing/t1/play')).status).toBe(404);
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

  it('fails the segments of a dropout channel for a while once it has played a few, then serves them again', async () => {
    let now = 1_700_000_000_000;
    const get = await setup(() => now);
    const status = async (sequence: number) => (await get(`/live/dropout/t1/360p/${sequence}.ts`)).status;
    const edge = parse(await (await get('/live/dropout/t1/360p/live.m3u8')).text()).uris.at(-1) as number;
    for (let i = 0; i < DROPOUT_AFTER_SEGMENTS; i++) expect(await status(edge - 2 + i)).toBe(200);
    expect(await status(edge)).toBe(404);
    now += DROPOUT_MS - 1;
    expect(await status(edge)).toBe(404);
    // Another token has its own dropout still ahead.
    expect((await get(`/live/dropout/t2/360p/${edge}.ts`)).status).toBe(200);
    now += 1;
    expect(await status(edge + 1)).toBe(200);
    now += DROPOUT_MS * 3;
    expect(await status(edge + 2)).toBe(200);
  });

  it('leaves one segment request of a silent channel without a byte once it has played a few, and serves the rest', async () => {
    const get = await setup();
    const segment = (token: string, sequence: number, waitMs = 10_000) =>
      get(`/live/silent/${token}/360p/${sequence}.ts`, { signal: AbortSignal.timeout(waitMs) });
    const list = parse(await (await get('/live/silent/t1/360p/live.m3u8')).text());
    expect(list.uris).toHaveLength(SILENT_WINDOW_SEGMENTS);
    const edge = list.uris.at(-1) as number;
    for (let i = 0; i < SILENT_AFTER_SEGMENTS; i++)
      expect((await segment('t1', edge - SILENT_AFTER_SEGMENTS + 1 + i)).status).toBe(200);
    await expect(segment('t1', edge, 300)).rejects.toThrow();
    // Another token has its silence still ahead.
    expect((await segment('t2', edge)).status).toBe(200);
    expect((await segment('t1', edge)).status).toBe(200);
    expect((await segment('t1', edge + 1)).status).toBe(200);
  });

  it('lists the audio and subtitle renditions in the master and serves them on the video clock', async () => {
    const get = await setup();
    const master = await (await get('/live/voces/master.m3u8')).text();
    const media = master.split('\n').filter((line) => line.startsWith('#EXT-X-MEDIA:'));
    expect(media).toEqual([
      expect.stringMatching(
        /TYPE=AUDIO,GROUP-ID="audio",NAME="Español",LANGUAGE="es",DEFAULT=YES.*URI="audio_es\/live.m3u8"/,
      ),
      expect.stringMatching(
        /TYPE=AUDIO,GROUP-ID="audio",NAME="English",LANGUAGE="en",DEFAULT=NO.*URI="audio_en\/live.m3u8"/,
      ),
      expect.stringMatching(
        /TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",DEFAULT=NO.*URI="subs_es\/live.m3u8"/,
      ),
    ]);
    expect(master).toMatch(/#EXT-X-STREAM-INF:.*,AUDIO="audio",SUBTITLES="subs"\n360p\/live.m3u8/);
    // The plain channels keep a master without renditions.
    expect(await (await get('/live/sol/master.m3u8')).text()).not.toContain('#EXT-X-MEDIA');

    const lists = await Promise.all(
      ['360p', 'audio_en', 'subs_es'].map(async (name) =>
        parse(await (await get(`/live/voces/${name}/live.m3u8`)).text()),
      ),
    );
    // All three windows cover the same segments, or one more when a segment boundary passed between the requests.
    for (const list of lists.slice(1)) {
      expect(Math.abs(list.sequence - lists[0].sequence)).toBeLessThanOrEqual(1);
      expect(list.uris.length).toBe(lists[0].uris.length);
    }
    const subtitle = await get(`/live/voces/subs_es/${lists[2].uris[0]}.vtt`);
    expect(subtitle.headers.get('content-type')).toBe(SUBTITLE_TYPE);
    expect(await subtitle.text()).toMatch(/^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00.000\n/);
    const audio = await get(`/live/voces/audio_en/${lists[1].uris[0]}.ts`);
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, SEGMENT_TYPE]);
    expect((await get(`/live/voces/subs_es/${lists[2].uris[0]}.ts`)).status).toBe(404);
    expect((await get(`/live/voces/audio_en/${lists[1].uris[0]}.vtt`)).status).toBe(404);
  });

  it('hands out catalogues whose every URL is a live channel on the asking host, or one gone on purpose', async () => {
    const get = await setup();
    for (const region of ['latam', 'europe']) {
      const entries = (await (await get(`/channels/${region}.json`)).json()) as {
        channel: string;
        url: string;
        backup?: string[];
      }[];
      expect(entries.length).toBeGreaterThan(10);
      for (const { url, backup = [] } of entries) {
        for (const address of [url, ...backup]) {
          expect(address.startsWith(`${base}/live/`) && address.endsWith('.m3u8')).toBe(true);
          const gone = /\/live\/gone[\w-]*\/master\.m3u8$/.test(address);
          expect((await get(new URL(address).pathname)).status, address).toBe(gone ? 404 : 200);
        }
      }
    }
    const big = (await (await get('/channels/latam.json?count=100000')).json()) as unknown[];
    expect(big).toHaveLength(100_000);
    expect((await get('/channels/latam.json?count=-1')).status).toBe(400);
    expect((await get('/channels/broken.json')).status).toBe(500);
    await expect(get('/channels/hanging.json', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });
});
