import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions as PluginOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { NativeRequest } from '../../http/native_http.ts';
import {
  FetchLoader,
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  type LoaderStats,
} from 'hls.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HLS_CONFIG, hlsConfig } from '../hls_config.ts';
import type { HlsClass } from '../hls_loader.ts';
import {
  androidBase64,
  androidHttp,
  freshStats,
  inProcessStreamFetch,
  javaError,
  load,
  noStreamFetch,
  POLICY,
  type Outcome,
} from '../../../../test_support/player/loader_test_kit.ts';
import { MAX_KEY_BYTES, MAX_PLAYLIST_BYTES, MAX_SEGMENT_BYTES } from './stream_fetch.ts';
import type { StreamFetchClient } from './stream_fetch_client.ts';
import { NativeFallbackLoader } from './stream_loader.ts';
import { bindLoader, type LoaderClass } from './wrapping_loader.ts';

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

type WebOutcome = 'ok' | 'refused' | 404;

/** Stands in for the web view's own loader: answers per origin, as a browser with or without CORS would. */
function webLoader(outcomes: Record<string, WebOutcome>) {
  const loads: string[] = [];
  const aborted: string[] = [];
  class WebLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    constructor(_config: HlsConfig) {}
    load(
      context: LoaderContext,
      _config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.stats.loading.start = performance.now();
      this.context = context;
      this.callbacks = callbacks;
      loads.push(context.url);
      const outcome = outcomes[new URL(context.url).origin] ?? 'ok';
      queueMicrotask(() => {
        if (outcome === 'ok')
          callbacks.onSuccess({ url: context.url, data: 'web', code: 200 }, this.stats, context, null);
        else if (outcome === 'refused') callbacks.onError({ code: 0, text: '' }, context, null, this.stats);
        else callbacks.onError({ code: 404, text: 'Not Found' }, context, null, this.stats);
      });
    }
    abort(): void {
      aborted.push(this.context?.url ?? '');
      this.callbacks?.onAbort?.(this.stats, this.context as LoaderContext, null);
    }
    destroy(): void {
      this.callbacks = null;
    }
  }
  return { WebLoader, loads, aborted };
}

type Reply = Partial<PluginResponse> | Error | 'hang';

/** A recording stand-in for `CapacitorHttp.request`: replies by URL. */
function nativePlugin(replies: Record<string, Reply>) {
  const calls: PluginOptions[] = [];
  const request = (options: PluginOptions): Promise<PluginResponse> => {
    calls.push(options);
    const reply = replies[options.url] ?? { status: 404 };
    if (reply === 'hang') return new Promise(() => {});
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve({ status: 200, url: options.url, headers: {}, data: '', ...reply });
  };
  return { request, calls };
}

const nativeFallback = (
  Web: LoaderClass,
  native: NativeRequest,
  origins: Set<string>,
  streamFetch: StreamFetchClient = noStreamFetch(),
): LoaderClass => bindLoader(NativeFallbackLoader, { Web, native, origins, streamFetch });

const CDN = 'http://cdn.example';
const bytes = Uint8Array.from({ length: 188 * 4 }, (_, i) => (i * 71 + 0x47) % 256);
const base64 = androidBase64(bytes);

afterEach(() => {
  vi.useRealTimers();
  platform.native = false;
});

describe('hlsConfig', () => {
  it.each([
    ['in a browser', false],
    ['on the native platform', true],
  ])('puts a loader around hls.js’s own %s that ends in it', async (_where, native) => {
    const web = webLoader({});
    const Hls = { DefaultConfig: { loader: web.WebLoader } } as unknown as HlsClass;
    platform.native = native;
    const { loader, ...rest } = hlsConfig(Hls);
    expect(rest).toEqual(HLS_CONFIG);
    expect(HLS_CONFIG).not.toHaveProperty('loader');
    expect(loader).not.toBe(web.WebLoader);
    // Without a stream fetch worker (none in Node), every request goes to hls.js's own loader.
    await load(loader as LoaderClass, { url: `${CDN}/live/master.m3u8` }).outcome;
    expect(web.loads).toEqual([`${CDN}/live/master.m3u8`]);
  });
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

// A host that checks its callers: it serves only requests that carry its cookie, which the phone's own HTTP sends
// and the web view's requests do not.
describe('NativeFallbackLoader against a host that refuses the web view', () => {
  let server: Server;
  let host = '';
  const hits: { path: string; cookie: boolean }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const [path, cookie] = [req.url ?? '/', req.headers.cookie === 'pass=1'];
      hits.push({ path, cookie });
      if (!cookie) {
        res.writeHead(path.startsWith('/members/') ? 401 : 403, { 'Content-Type': 'text/plain' });
        res.end('refused');
      } else if (path.endsWith('/json.ts')) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"not":"a segment"}');
      } else if (path.endsWith('/never.ts')) {
        // Never answers.
      } else if (path.endsWith('/huge.m3u8')) {
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        res.end(Buffer.alloc(MAX_PLAYLIST_BYTES + 1, '#EXTINF:2.0,\nsegment.ts\n'));
      } else {
        const send = () => {
          res.writeHead(200, { 'Content-Type': 'video/mp2t' });
          res.end(Buffer.from(bytes));
        };
        if (path.endsWith('/late.ts')) setTimeout(send, 80);
        else send();
      }
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  function setup(origins = new Set<string>(), cookie = 'pass=1', worker = inProcessStreamFetch()) {
    hits.length = 0;
    const native = androidHttp(cookie);
    const Loader = nativeFallback(
      FetchLoader as unknown as LoaderClass,
      native.request,
      origins,
      worker.streamFetch,
    );
    const decodes = () => worker.sent.filter((request) => 'base64' in request);
    return { Loader, native, origins, decodes };
  }

  it.each([
    ['403', '/guarded/seg.ts'],
    ['401', '/members/seg.ts'],
  ])(
    'asks native HTTP again for a segment the web view got %s for, decodes it in the worker and remembers the origin',
    async (_status, path) => {
      const { Loader, native, origins, decodes } = setup();
      const result = await load(Loader, { url: `${host}${path}` }).outcome;
      expect(result.kind).toBe('success');
      expect(new Uint8Array(result.response?.data as ArrayBuffer)).toEqual(bytes);
      expect(decodes()).toEqual([expect.objectContaining({ base64 })]);
      expect(origins).toEqual(new Set([host]));

      await load(Loader, { url: `${host}${path}` }).outcome;
      expect(hits).toEqual([
        { path, cookie: false },
        { path, cookie: true },
        { path, cookie: true },
      ]);
      expect(native.calls).toHaveLength(2);
    },
  );

  it('does not remember an origin that refuses native HTTP too', async () => {
    const { Loader, origins } = setup(new Set(), 'pass=0');
    expect(await load(Loader, { url: `${host}/guarded/seg.ts` }).outcome).toMatchObject({
      kind: 'error',
      code: 403,
    });
    expect(origins.size).toBe(0);
  });

  it('drops the native answer of a request hls.js aborted, without decoding it', async () => {
    const { Loader, native, decodes } = setup(new Set([host]));
    const atob = vi.spyOn(globalThis, 'atob');
    const { loader, seen } = load(Loader, { url: `${host}/guarded/late.ts` });
    loader.abort();
    await expect.poll(() => hits.length).toBe(1);
    await new Promise((done) => setTimeout(done, 150));
    expect(native.calls).toHaveLength(1);
    expect(seen.map((o) => o.kind)).toEqual(['abort']);
    expect([decodes(), atob.mock.calls]).toEqual([[], []]);
    atob.mockRestore();
  });

  it('decodes on the page where there is no worker', async () => {
    const { Loader } = setup(new Set([host]), 'pass=1', { sent: [], streamFetch: noStreamFetch() });
    const result = await load(Loader, { url: `${host}/guarded/seg.ts` }).outcome;
    expect(new Uint8Array(result.response?.data as ArrayBuffer)).toEqual(bytes);
  });

  it('takes a JSON-typed body, which Android never hands over as Base64, as the bytes of its text', async () => {
    const { Loader, decodes } = setup(new Set([host]));
    const result = await load(Loader, { url: `${host}/guarded/json.ts` }).outcome;
    expect(new TextDecoder().decode(result.response?.data as ArrayBuffer)).toBe('{"not":"a segment"}');
    expect(decodes()).toEqual([]);
  });

  it('hands hls.js no playlist past the bound that native HTTP read', async () => {
    const { Loader } = setup(new Set([host]));
    const result = await load(Loader, { url: `${host}/guarded/huge.m3u8`, responseType: 'text' }).outcome;
    expect([result.kind, result.code, result.response]).toEqual(['error', 413, undefined]);
  });

  it('reports the plugin’s own time-out to hls.js as a time-out', async () => {
    const { Loader } = setup(new Set([host]));
    const result = await load(Loader, { url: `${host}/guarded/never.ts` }, { maxTimeToFirstByteMs: 100 })
      .outcome;
    expect(result.kind).toBe('timeout');
  });
});
