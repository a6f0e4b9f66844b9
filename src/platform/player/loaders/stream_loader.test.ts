import type { HttpResponse as PluginResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  androidBase64,
  inProcessStreamFetch,
  javaError,
  load,
  POLICY,
  type Outcome,
} from '../../../../test_support/player/loader_test_kit.ts';
import { MAX_KEY_BYTES, MAX_SEGMENT_BYTES } from './stream_fetch.ts';
import {
  base64,
  bytes,
  CDN,
  nativeFallback,
  nativePlugin,
  webLoader,
  type Reply,
  type WebOutcome,
} from './stream_loader_fixture.ts';

// hls.js's own fetch loader stands for the web view's: it needs the worker-style global.
const platform = vi.hoisted(() => {
  (globalThis as { self?: unknown }).self ??= globalThis;
  return { native: false };
});
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: {
    isNativePlatform: () => platform.native,
    getPlatform: () => (platform.native ? 'android' : 'web'),
  },
}));

afterEach(() => {
  vi.useRealTimers();
  platform.native = false;
});

describe('NativeFallbackLoader', () => {
  it('leaves a request that the web view serves to the web view', async () => {
    const web = webLoader({});
    const native = nativePlugin({});
    const Loader = nativeFallback(web.WebLoader, native.request, new Set());
    const { outcome } = load(Loader, { url: `${CDN}/live/seg1.ts` });
    expect((await outcome).response?.data).toBe('web');
    expect(native.calls).toHaveLength(0);
  });

  it('fetches a segment the web view refuses through native HTTP, with its bytes intact', async () => {
    const web = webLoader({ [CDN]: 'refused' });
    const native = nativePlugin({ [`${CDN}/live/seg1.ts`]: { data: base64 } });
    const Loader = nativeFallback(web.WebLoader, native.request, new Set());
    const result = await load(Loader, { url: `${CDN}/live/seg1.ts` }).outcome;
    expect(result.kind).toBe('success');
    expect(new Uint8Array(result.response?.data as ArrayBuffer)).toEqual(bytes);
    expect(native.calls).toMatchObject([
      { url: `${CDN}/live/seg1.ts`, method: 'GET', responseType: 'arraybuffer' },
    ]);
    expect([result.stats.loaded, result.stats.total]).toEqual([bytes.length, bytes.length]);
    expect(result.stats.loading.end).toBeGreaterThanOrEqual(result.stats.loading.first);
    expect(result.stats.bwEstimate).toBeGreaterThan(0);
  });

  it('hands a playlist back as text with the address that answered, the base of its relative addresses', async () => {
    const web = webLoader({ [CDN]: 'refused' });
    const playlist = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\n360p/index.m3u8';
    const native = nativePlugin({
      [`${CDN}/live/master.m3u8`]: { url: `${CDN}/edge/7/master.m3u8`, data: playlist },
    });
    const Loader = nativeFallback(web.WebLoader, native.request, new Set());
    const result = await load(Loader, {
      url: `${CDN}/live/master.m3u8`,
      responseType: 'text',
      type: 'manifest',
    }).outcome;
    expect(result.response).toEqual({ url: `${CDN}/edge/7/master.m3u8`, data: playlist, code: 200 });
    expect(new URL('360p/index.m3u8', result.response?.url).href).toBe(`${CDN}/edge/7/360p/index.m3u8`);
    expect(native.calls[0].responseType).toBe('text');
  });

  it('sends the next request to an origin that needed native HTTP there directly, and keeps trying the web elsewhere', async () => {
    const web = webLoader({ [CDN]: 'refused' });
    const native = nativePlugin({
      [`${CDN}/a.ts`]: { data: '' },
      [`${CDN}/b.ts`]: { data: '' },
    });
    const Loader = nativeFallback(web.WebLoader, native.request, new Set());
    await load(Loader, { url: `${CDN}/a.ts` }).outcome;
    await load(Loader, { url: `${CDN}/b.ts` }).outcome;
    await load(Loader, { url: 'https://open.example/c.ts' }).outcome;
    expect(web.loads).toEqual([`${CDN}/a.ts`, 'https://open.example/c.ts']);
    expect(native.calls.map((c) => c.url)).toEqual([`${CDN}/a.ts`, `${CDN}/b.ts`]);
  });

  it.each([
    ['a segment past its bound by its Base64', {}, { data: 'A'.repeat(((MAX_SEGMENT_BYTES + 3) / 3) * 4) }],
    ['a segment past its bound by its declared length', {}, { headers: { 'Content-Length': '67108865' } }],
    ['a key past its bound', { keyInfo: {} }, { data: androidBase64(new Uint8Array(MAX_KEY_BYTES + 1)) }],
  ])('hands hls.js no %s that native HTTP read, and decodes none of it', async (_case, context, reply) => {
    const web = webLoader({ [CDN]: 'refused' });
    const native = nativePlugin({ [`${CDN}/a.ts`]: reply });
    const { sent, streamFetch } = inProcessStreamFetch();
    const Loader = nativeFallback(web.WebLoader, native.request, new Set(), streamFetch);
    const result = await load(Loader, { url: `${CDN}/a.ts`, ...context }).outcome;
    expect([result.kind, result.code, result.response]).toEqual(['error', 413, undefined]);
    expect(sent).toEqual([]);
  });

  it('does not remember an origin whose native answer failed too', async () => {
    const web = webLoader({ [CDN]: 'refused' });
    const native = nativePlugin({ [`${CDN}/a.ts`]: javaError('UnknownHostException') });
    const origins = new Set<string>();
    const Loader = nativeFallback(web.WebLoader, native.request, origins);
    expect(await load(Loader, { url: `${CDN}/a.ts` }).outcome).toMatchObject({ kind: 'error', code: 0 });
    expect(origins.size).toBe(0);
  });

  it.each<[string, Record<string, WebOutcome>, Record<string, Reply>, Partial<Outcome>, number]>([
    ['a missing segment the web view reports', { [CDN]: 404 }, {}, { kind: 'error', code: 404 }, 0],
    [
      'a missing segment native HTTP reports',
      { [CDN]: 'refused' },
      { [`${CDN}/a.ts`]: { status: 404 } },
      { kind: 'error', code: 404 },
      1,
    ],
    [
      'a server error native HTTP reports',
      { [CDN]: 'refused' },
      { [`${CDN}/a.ts`]: { status: 503 } },
      { kind: 'error', code: 503 },
      1,
    ],
  ])('reports %s with its status', async (_case, outcomes, replies, expected, nativeCalls) => {
    const native = nativePlugin(replies);
    const Loader = nativeFallback(webLoader(outcomes).WebLoader, native.request, new Set());
    expect(await load(Loader, { url: `${CDN}/a.ts` }).outcome).toMatchObject(expected);
    expect(native.calls).toHaveLength(nativeCalls);
  });

  it('asks for the byte range of a fragment', async () => {
    const native = nativePlugin({ [`${CDN}/all.ts`]: { status: 206, data: '' } });
    const Loader = nativeFallback(webLoader({ [CDN]: 'refused' }).WebLoader, native.request, new Set());
    await load(Loader, { url: `${CDN}/all.ts`, rangeStart: 1000, rangeEnd: 2000 }).outcome;
    expect(native.calls[0].headers).toEqual({ Range: 'bytes=1000-1999' });
  });

  it('sends every request of a stream that asks for headers through native HTTP with them, a range beside them', async () => {
    const web = webLoader({});
    const native = nativePlugin({ [`${CDN}/all.ts`]: { status: 206, data: '' } });
    const headers = { 'User-Agent': 'Player/2', Referer: 'https://portal.example/' };
    const Loader = nativeFallback(web.WebLoader, native.request, new Set(), undefined, headers);
    await load(Loader, { url: `${CDN}/all.ts`, rangeStart: 0, rangeEnd: 100 }).outcome;
    expect(web.loads).toEqual([]);
    expect(native.calls.map((c) => c.headers)).toEqual([{ ...headers, Range: 'bytes=0-99' }]);
  });

  it('times out a native request at the load policy, and drops its late answer', async () => {
    vi.useFakeTimers();
    const native = nativePlugin({ [`${CDN}/a.ts`]: 'hang' });
    const Loader = nativeFallback(webLoader({ [CDN]: 'refused' }).WebLoader, native.request, new Set([CDN]));
    const { outcome, seen } = load(Loader, { url: `${CDN}/a.ts` });
    await vi.advanceTimersByTimeAsync(POLICY.loadPolicy.maxLoadTimeMs - 1);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe('timeout');
    expect(native.calls[0]).toMatchObject({ connectTimeout: 8000, readTimeout: 8000 });
  });

  it('aborts a native request: tells hls.js once and drops the answer that comes after', async () => {
    let answer: (response: PluginResponse) => void = () => {};
    const request = () => new Promise<PluginResponse>((done) => (answer = done));
    const Loader = nativeFallback(webLoader({}).WebLoader, request, new Set([CDN]));
    const { loader, outcome, seen } = load(Loader, { url: `${CDN}/a.ts` });
    loader.abort();
    answer({ status: 200, url: `${CDN}/a.ts`, headers: {}, data: base64 });
    await new Promise((done) => setTimeout(done, 0));
    expect((await outcome).kind).toBe('abort');
    expect(seen).toHaveLength(1);
    expect(loader.stats.aborted).toBe(true);
  });

  it('passes an abort of a web request to the web loader', () => {
    const web = webLoader({});
    const Loader = nativeFallback(web.WebLoader, nativePlugin({}).request, new Set());
    load(Loader, { url: `${CDN}/a.ts` }).loader.abort();
    expect(web.aborted).toEqual([`${CDN}/a.ts`]);
  });

  it('does not fall back once destroyed', async () => {
    const native = nativePlugin({});
    const Loader = nativeFallback(webLoader({ [CDN]: 'refused' }).WebLoader, native.request, new Set());
    load(Loader, { url: `${CDN}/a.ts` }).loader.destroy();
    await new Promise((done) => setTimeout(done, 0));
    expect(native.calls).toHaveLength(0);
  });

  it('answers the age header of a native answer', async () => {
    const native = nativePlugin({ [`${CDN}/live.m3u8`]: { headers: { Age: '4' }, data: '#EXTM3U' } });
    const Loader = nativeFallback(webLoader({}).WebLoader, native.request, new Set([CDN]));
    const { loader, outcome } = load(Loader, { url: `${CDN}/live.m3u8`, responseType: 'text' });
    await outcome;
    expect([loader.getCacheAge?.(), loader.getResponseHeader?.('age')]).toEqual([4, '4']);
  });
});
