import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { describe, expect, it } from 'vitest';
import { MAX_KEY_BYTES, MAX_SEGMENT_BYTES } from './stream_fetch.ts';
import {
  freshStats,
  inProcessStreamFetch,
  load,
  noStreamFetch,
} from '../../../../test_support/player/loader_test_kit.ts';
import { StreamFetchClient } from './stream_fetch_client.ts';
import { WorkerFirstLoader } from './worker_loader.ts';
import { bindLoader, type LoaderClass } from './wrapping_loader.ts';
import { base, withStreamServer } from './stream_server_fixture.ts';

withStreamServer();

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
