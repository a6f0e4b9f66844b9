import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BODY_TOO_LARGE,
  MAX_KEY_BYTES,
  MAX_PLAYLIST_BYTES,
  MAX_SEGMENT_BYTES,
  serveStreamFetch,
  type StreamFetchAnswer,
  type StreamFetchRequest,
} from './stream_fetch.ts';
import {
  freshStats,
  inProcessStreamFetch,
  load,
  noStreamFetch,
} from '../../../../test_support/player/loader_test_kit.ts';
import { StreamFetchClient } from './stream_fetch_client.ts';
import { WorkerFirstLoader } from './worker_loader.ts';
import { bindLoader, type LoaderClass } from './wrapping_loader.ts';

// The stream fetch worker's requests against a real local server, and the loader around hls.js's own one.

const bytes = Uint8Array.from({ length: 188 * 3 }, (_, i) => (i * 31 + 0x47) % 256);
let server: Server;
let base = '';
/** The bytes written of each answer past the playlist bound before its reader left, by path. */
const written = new Map<string, number>();
const HUGE = MAX_PLAYLIST_BYTES * 6;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/live/master.m3u8') {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', Age: '3' });
      res.end('#EXTM3U\nlow/live.m3u8\n');
    } else if (path === '/seg.ts') {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.end(Buffer.from(bytes));
    } else if (path === '/moved.m3u8') {
      res.writeHead(302, { Location: '/live/master.m3u8' });
      res.end();
    } else if (path === '/never.m3u8') {
      // Never answers.
    } else if (path === '/huge.m3u8' || path === '/huge-length.m3u8' || path === '/huge.ts') {
      // Written only as fast as it is read.
      const chunk = Buffer.alloc(64 * 1024, '#EXTINF:2.0,\nsegment.ts\n');
      res.writeHead(200, path === '/huge-length.m3u8' ? { 'Content-Length': String(HUGE) } : {});
      let sent = 0;
      const write = (): void => {
        while (sent < HUGE && !res.destroyed) {
          sent += chunk.length;
          written.set(path, sent);
          if (!res.write(chunk)) return void res.once('drain', write);
        }
        res.end();
      };
      write();
    } else if (path === '/late-body.ts') {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.write(Buffer.from(bytes.subarray(0, 188)));
      setTimeout(() => res.end(Buffer.from(bytes.subarray(188))), 600);
    } else if (path === '/endless.ts') {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.write(Buffer.from(bytes.subarray(0, 188)));
    } else if (path === '/flood.ts' || path === '/flood.key') {
      // A body without end, written only as fast as it is read.
      const chunk = Buffer.alloc(256 * 1024, 0x47);
      let sent = 0;
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const write = (): void => {
        while (!res.destroyed) {
          sent += chunk.length;
          written.set(path, sent);
          if (!res.write(chunk)) return void res.once('drain', write);
        }
      };
      write();
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/** Runs one request through the worker's code here, collecting what it posts. */
async function serve(request: Extract<StreamFetchRequest, { url: string }>, abortAfterMs?: number) {
  const running = new Map<number, AbortController>();
  const posted: { answer: StreamFetchAnswer; transfer: Transferable[] }[] = [];
  const served = serveStreamFetch(request, running, (answer, transfer) => posted.push({ answer, transfer }));
  if (abortAfterMs !== undefined) {
    await new Promise((done) => setTimeout(done, abortAfterMs));
    await serveStreamFetch({ id: request.id, abort: true }, running, () => {});
  }
  await served;
  return posted;
}

const ask = (
  path: string,
  binary = false,
  firstByteMs = 0,
  loadMs = 0,
  maxBytes = binary ? MAX_SEGMENT_BYTES : MAX_PLAYLIST_BYTES,
) => ({
  id: 1,
  url: `${base}${path}`,
  binary,
  headers: {},
  firstByteMs,
  loadMs,
  maxBytes,
});

describe('serveStreamFetch', () => {
  it('answers a playlist as text, with the answering address and its age', async () => {
    const [{ answer }] = await serve(ask('/moved.m3u8'));
    expect(answer).toMatchObject({
      id: 1,
      ok: true,
      status: 200,
      url: `${base}/live/master.m3u8`,
      data: '#EXTM3U\nlow/live.m3u8\n',
      age: '3',
    });
    if ('ok' in answer && answer.ok) expect(answer.end).toBeGreaterThanOrEqual(answer.first);
  });

  it('hands a segment over as its bytes, untouched and transferred', async () => {
    const [{ answer, transfer }] = await serve(ask('/seg.ts', true));
    expect('ok' in answer && answer.ok && new Uint8Array(answer.data as ArrayBuffer)).toEqual(bytes);
    expect(transfer).toEqual(['ok' in answer && answer.ok && answer.data]);
  });

  it.each([
    ['an answer outside 200–299', '/missing.m3u8', 0, 0, { ok: true, status: 404 }],
    [
      'a host that sends no headers within the first-byte limit',
      '/never.m3u8',
      150,
      60_000,
      { ok: false, reason: 'timed out' },
    ],
    [
      'a host that sends no headers within the load limit',
      '/never.m3u8',
      0,
      150,
      { ok: false, reason: 'timed out' },
    ],
    [
      'a body that is not whole within the load limit',
      '/endless.ts',
      60_000,
      200,
      { ok: false, reason: 'timed out' },
    ],
    [
      'a body that takes longer than the first-byte limit but ends within the load limit',
      '/late-body.ts',
      300,
      10_000,
      { ok: true, status: 200 },
    ],
  ])('reports %s', async (_case, path, firstByteMs, loadMs, expected) => {
    const [{ answer }] = await serve(ask(path, true, firstByteMs, loadMs));
    expect(answer).toMatchObject(expected);
  });

  it.each([
    ['a playlist whose body runs past the bound', '/huge.m3u8'],
    ['a playlist whose length is past the bound', '/huge-length.m3u8'],
  ])('stops reading %s and reports it too large', async (_case, path) => {
    const [{ answer }] = await serve(ask(path));
    expect(answer).toEqual({ id: 1, ok: false, reason: BODY_TOO_LARGE });
    await new Promise((done) => setTimeout(done, 50));
    expect(written.get(path)).toBeLessThan(HUGE / 2);
  });

  it('stops reading a segment whose body has no end at its bound and reports it too large', async () => {
    const [{ answer }] = await serve(ask('/flood.ts', true, 0, 0, 4 << 20));
    expect(answer).toEqual({ id: 1, ok: false, reason: BODY_TOO_LARGE });
    await new Promise((done) => setTimeout(done, 50));
    expect(written.get('/flood.ts')).toBeLessThan(16 << 20);
  });

  it('reads a segment past the playlist bound whole', async () => {
    const [{ answer }] = await serve(ask('/huge.ts', true));
    expect('ok' in answer && answer.ok && (answer.data as ArrayBuffer).byteLength).toBe(HUGE);
  });

  it.each([
    [
      'Base64 as Android wraps it into the exact bytes',
      Buffer.from(bytes).toString('base64').replace(/.{76}/g, '$&\n') + '\n',
      bytes,
    ],
    ['empty Base64 into no bytes', '', new Uint8Array(0)],
    ['text that is not Base64 into a failure', '#EXTM3U\n', null],
  ])('decodes %s, handed over', async (_case, base64, expected) => {
    const posted: { answer: StreamFetchAnswer; transfer: Transferable[] }[] = [];
    await serveStreamFetch({ id: 7, base64 }, new Map(), (answer, transfer) =>
      posted.push({ answer, transfer }),
    );
    const [{ answer, transfer }] = posted;
    expect(answer.id).toBe(7);
    if (expected === null) expect([answer, transfer]).toEqual([expect.objectContaining({ ok: false }), []]);
    else {
      expect('bytes' in answer && new Uint8Array(answer.bytes)).toEqual(expected);
      expect(transfer).toEqual(['bytes' in answer && answer.bytes]);
    }
  });

  it('says nothing of a request the page gave up on', async () => {
    expect(await serve(ask('/never.m3u8'), 50)).toEqual([]);
  });
});

/** hls.js's own loader as far as this one meets it: it refuses to load twice, as hls.js's loaders do. */
function webLoader() {
  const loads: string[] = [];
  class WebLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    constructor(_config: HlsConfig) {}
    load(
      context: LoaderContext,
      _config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      if (this.stats.loading.start) throw new Error('Loader can only be used once.');
      this.stats.loading.start = performance.now();
      loads.push(context.url);
      queueMicrotask(() =>
        callbacks.onSuccess({ url: context.url, data: 'web', code: 200 }, this.stats, context, null),
      );
    }
    abort(): void {}
    destroy(): void {}
  }
  return { WebLoader, loads };
}

const workerFirst = (Web: LoaderClass, streamFetch: StreamFetchClient): LoaderClass =>
  bindLoader(WorkerFirstLoader, { Web, streamFetch });

/** A playlist request, as hls.js makes one. */
const manifest = (url: string) => ({ url, responseType: 'text', type: 'manifest' });

describe('WorkerFirstLoader', () => {
  it('serves a request through the worker, with its timing, its size and its age', async () => {
    const web = webLoader();
    const { streamFetch } = inProcessStreamFetch();
    const { loader, outcome } = load(workerFirst(web.WebLoader, streamFetch), manifest(`${base}/moved.m3u8`));
    const { kind, response, stats } = await outcome;
    expect(kind).toBe('success');
    expect(response).toEqual({
      url: `${base}/live/master.m3u8`,
      data: '#EXTM3U\nlow/live.m3u8\n',
      code: 200,
    });
    expect(stats.loading.start).toBeGreaterThan(0);
    expect(stats.loading.first).toBeGreaterThanOrEqual(stats.loading.start);
    expect(stats.loading.end).toBeGreaterThanOrEqual(stats.loading.first);
    expect([stats.loaded, stats.total]).toEqual([22, 22]);
    expect(loader.getCacheAge?.()).toBe(3);
    expect(web.loads).toEqual([]);
  });

  it.each([
    ['an answer outside 200–299', '/missing.m3u8'],
    ['a host that cannot be reached', ''],
  ])('hands %s to the page’s own loader, which asks again from its own start', async (_case, path) => {
    const web = webLoader();
    const { streamFetch } = inProcessStreamFetch();
    const url = path ? `${base}${path}` : 'http://127.0.0.1:1/live.m3u8';
    const { outcome } = load(workerFirst(web.WebLoader, streamFetch), manifest(url));
    expect(await outcome).toMatchObject({ kind: 'success', response: { data: 'web' } });
    expect(web.loads).toEqual([url]);
  });

  it('sends an origin the worker could not reach straight to the page’s own loader from then on', async () => {
    const web = webLoader();
    const { sent, streamFetch } = inProcessStreamFetch();
    const Loader = workerFirst(web.WebLoader, streamFetch);
    await load(Loader, manifest('http://127.0.0.1:1/master.m3u8')).outcome;
    await load(Loader, manifest('http://127.0.0.1:1/low/live.m3u8')).outcome;
    await load(Loader, manifest(`${base}/live/master.m3u8`)).outcome;
    expect(sent.map((request) => 'url' in request && request.url)).toEqual([
      'http://127.0.0.1:1/master.m3u8',
      `${base}/live/master.m3u8`,
    ]);
    expect(web.loads).toEqual(['http://127.0.0.1:1/master.m3u8', 'http://127.0.0.1:1/low/live.m3u8']);
  });

  it.each([
    ['reports a time-out to hls.js, which retries itself, when its policy has no retries', null, 1, 0],
    [
      'asks the worker again as often as the policy’s time-out retries say, then reports a time-out',
      { maxNumRetry: 2, retryDelayMs: 20, maxRetryDelayMs: 40 },
      3,
      2,
    ],
  ])('%s, and never hands it to the page’s own loader', async (_case, timeoutRetry, requests, retries) => {
    const web = webLoader();
    const { sent, streamFetch } = inProcessStreamFetch();
    const { outcome } = load(
      workerFirst(web.WebLoader, streamFetch),
      { url: `${base}/never.m3u8` },
      {
        maxTimeToFirstByteMs: 100,
        maxLoadTimeMs: 60_000,
        timeoutRetry,
      },
    );
    const result = await outcome;
    expect([result.kind, result.stats.retry]).toEqual(['timeout', retries]);
    expect(sent).toEqual(
      Array.from({ length: requests }, () =>
        expect.objectContaining({ url: `${base}/never.m3u8`, firstByteMs: 100, loadMs: 60_000 }),
      ),
    );
    expect(web.loads).toEqual([]);
  });

  it('reports a playlist past the bound to hls.js as an error it does not retry, without the page’s own loader', async () => {
    const web = webLoader();
    const { streamFetch } = inProcessStreamFetch();
    const result = await load(workerFirst(web.WebLoader, streamFetch), manifest(`${base}/huge.m3u8`)).outcome;
    expect([result.kind, result.code]).toEqual(['error', 413]);
    expect(web.loads).toEqual([]);
  });

  it.each([
    ['a segment', { url: `/flood.ts` }, MAX_SEGMENT_BYTES],
    ['a key', { url: `/flood.key`, keyInfo: {} }, MAX_KEY_BYTES],
  ])(
    'stops %s whose body has no end at its bound, as an error hls.js does not retry',
    async (_case, context, bound) => {
      const web = webLoader();
      const { sent, streamFetch } = inProcessStreamFetch();
      const result = await load(workerFirst(web.WebLoader, streamFetch), {
        ...context,
        url: base + context.url,
      }).outcome;
      expect([result.kind, result.code, 'maxBytes' in sent[0] && sent[0].maxBytes]).toEqual([
        'error',
        413,
        bound,
      ]);
      expect(web.loads).toEqual([]);
    },
  );

  it('hands the worker no limit for one the policy leaves open', async () => {
    const { sent, streamFetch } = inProcessStreamFetch();
    const { loader } = load(workerFirst(webLoader().WebLoader, streamFetch), manifest(`${base}/never.m3u8`), {
      maxTimeToFirstByteMs: Infinity,
      maxLoadTimeMs: 20_000,
    });
    loader.abort();
    expect(sent[0]).toMatchObject({ firstByteMs: 0, loadMs: 20_000 });
  });

  it('gives up a request when aborted: the worker is told, and a late answer is not heard', async () => {
    const web = webLoader();
    const { sent, streamFetch } = inProcessStreamFetch();
    const { loader, seen } = load(workerFirst(web.WebLoader, streamFetch), manifest(`${base}/never.m3u8`));
    loader.abort();
    await new Promise((done) => setTimeout(done, 50));
    expect(seen.map((o) => o.kind)).toEqual(['abort']);
    expect(sent).toEqual([
      expect.objectContaining({ id: sent[0].id, url: `${base}/never.m3u8` }),
      { id: sent[0].id, abort: true },
    ]);
    expect(web.loads).toEqual([]);
  });

  it('hands the request under way and every later one to the page’s own loader once the worker fails', async () => {
    const web = webLoader();
    const posted: unknown[] = [];
    const worker = {
      onmessage: null,
      onerror: null as ((event: { message: string; preventDefault(): void }) => void) | null,
      postMessage: (message: unknown) => posted.push(message),
      terminate() {},
    };
    const Loader = workerFirst(web.WebLoader, new StreamFetchClient(() => worker as unknown as Worker));
    const first = load(Loader, manifest(`${base}/a.m3u8`));
    worker.onerror?.({ message: 'script error', preventDefault() {} });
    expect(await first.outcome).toMatchObject({ kind: 'success', response: { data: 'web' } });
    await load(Loader, manifest(`${base}/b.m3u8`)).outcome;
    expect(posted).toHaveLength(1);
    expect(web.loads).toEqual([`${base}/a.m3u8`, `${base}/b.m3u8`]);
  });

  it('goes the page’s own way where there is no worker', async () => {
    const web = webLoader();
    const { outcome } = load(
      workerFirst(web.WebLoader, noStreamFetch()),
      manifest(`${base}/live/master.m3u8`),
    );
    expect(await outcome).toMatchObject({ kind: 'success', response: { data: 'web' } });
    expect(web.loads).toEqual([`${base}/live/master.m3u8`]);
  });
});
