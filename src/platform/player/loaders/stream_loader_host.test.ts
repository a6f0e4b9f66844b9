import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchLoader } from 'hls.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  androidHttp,
  inProcessStreamFetch,
  load,
  noStreamFetch,
} from '../../../../test_support/player/loader_test_kit.ts';
import { MAX_PLAYLIST_BYTES } from './stream_fetch.ts';
import type { LoaderClass } from './wrapping_loader.ts';
import { base64, bytes, nativeFallback } from './stream_loader_fixture.ts';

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
