import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import {
  base64ToBytes,
  BODY_TOO_LARGE,
  TIMED_OUT,
  type StreamFetchAnswer,
  type StreamFetchRequest,
} from './stream_fetch.ts';
import { bodyBound, originOf, reportTooLarge, WrappingLoader, type LoaderClass } from './wrapping_loader.ts';

/** The page's side of the stream fetch worker. */
export interface StreamFetchChannel {
  /** Sends a request; its answer comes through `onAnswer`. */
  send(request: StreamFetchRequest): void;
  onAnswer: ((answer: StreamFetchAnswer) => void) | null;
}

type Fetched = Exclude<StreamFetchAnswer, { bytes: ArrayBuffer }>;

function workerChannel(): StreamFetchChannel | null {
  if (typeof Worker === 'undefined') return null;
  try {
    const worker = new Worker(new URL('./stream_fetch_worker.ts', import.meta.url), { type: 'module' });
    const channel: StreamFetchChannel = {
      send: (request) => worker.postMessage(request),
      onAnswer: null,
    };
    worker.onmessage = (event: MessageEvent<StreamFetchAnswer>) => channel.onAnswer?.(event.data);
    // A worker that cannot run answers nothing: every loader then goes the page's own way.
    worker.onerror = (event) => {
      event.preventDefault();
      failed = true;
      for (const waiting of answers.values())
        waiting({ id: -1, ok: false, reason: 'no stream fetch worker' });
      for (const waiting of decodes.values()) waiting(null);
      answers.clear();
      decodes.clear();
    };
    return channel;
  } catch {
    return null;
  }
}

let channel: StreamFetchChannel | null | undefined;
let failed = false;
/** Origins the worker could not reach at all (mixed content in a web view, say): the page's loader serves them. */
const unreachable = new Set<string>();
let nextId = 1;
const answers = new Map<number, (answer: Fetched) => void>();
/** Base64 being decoded in the worker; null when the worker is gone. */
const decodes = new Map<number, (answer: StreamFetchAnswer | null) => void>();

function route(answer: StreamFetchAnswer): void {
  const decoded = decodes.get(answer.id);
  decodes.delete(answer.id);
  const waiting = answers.get(answer.id);
  answers.delete(answer.id);
  if (decoded) decoded(answer);
  else if (!('bytes' in answer)) waiting?.(answer);
}

function sharedChannel(): StreamFetchChannel | null {
  if (channel === undefined) {
    channel = workerChannel();
    if (channel) channel.onAnswer = route;
  }
  return failed ? null : channel;
}

/** Starts the stream fetch worker ahead of the first playback, so a touch finds it running. */
export function warmUpStreamFetch(): void {
  sharedChannel();
}

/** Swaps the worker for a test's channel; null for none. */
export function replaceStreamFetchChannel(replacement: StreamFetchChannel | null): void {
  channel = replacement;
  failed = false;
  answers.clear();
  decodes.clear();
  unreachable.clear();
  if (replacement) replacement.onAnswer = route;
}

/** Turns native HTTP's Base64 into bytes in the stream fetch worker, or on the page where there is none. */
export function decodeBase64(text: string): Promise<ArrayBuffer> {
  const fetcher = sharedChannel();
  const onPage = (): ArrayBuffer => base64ToBytes(text).buffer;
  if (!fetcher) return Promise.resolve().then(onPage);
  const id = nextId++;
  return new Promise((done, fail) => {
    decodes.set(id, (answer) => {
      if (!answer) done(Promise.resolve().then(onPage));
      else if ('bytes' in answer) done(answer.bytes);
      else fail(new Error('reason' in answer ? answer.reason : 'not Base64'));
    });
    fetcher.send({ id, base64: text });
  });
}

/**
 * The pause before trying again after a time-out, or null to report it: as hls.js's own loaders decide
 * (`shouldRetry` and `getRetryDelay` in its utils/error-helper.ts, called from utils/base-loader.ts).
 */
function timeoutRetryDelay(policy: LoaderConfiguration['loadPolicy'], retries: number): number | null {
  const retry = policy.timeoutRetry;
  if (!retry) return null;
  const allowed = retries < retry.maxNumRetry;
  if (!(retry.shouldRetry ? retry.shouldRetry(retry, retries, true, undefined, allowed) : allowed))
    return null;
  const factor = retry.backoff === 'linear' ? 1 : 2 ** retries;
  return Math.min(factor * retry.retryDelayMs, retry.maxRetryDelayMs);
}

/**
 * hls.js's own XHR loader set up to call `over` once a body is past its bound, by its length or while it arrives,
 * so that its reading can be stopped.
 */
function boundingBodies(config: HlsConfig, over: () => void): HlsConfig {
  const setup = config.xhrSetup;
  return {
    ...config,
    xhrSetup: (xhr, url, context) => {
      const bound = bodyBound(context);
      const check = (loaded: number) => {
        if (loaded > bound) over();
      };
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED)
          check(Number(xhr.getResponseHeader('content-length')));
      });
      xhr.addEventListener('progress', (event) => check(event.loaded));
      return setup?.(xhr, url, context);
    },
  };
}

/** A limit of the load policy as the worker takes it: 0 for none. */
const limit = (ms: number): number => (ms > 0 && Number.isFinite(ms) ? ms : 0);

/**
 * A loader class for hls.js whose requests go through the stream fetch worker (see stream_fetch.ts), so that a
 * playback makes progress while a finger is still on the glass. The worker keeps both limits of the load policy;
 * a request that overruns one is tried again as the policy's time-out retries say, then reported to hls.js as a
 * time-out, so that hls.js's own retries and level switches follow. Whatever else the worker cannot serve (a
 * failure, an answer outside 200–299, no worker at all) goes again through `Web`, the page's own loader, with its
 * retries and error reports.
 */
export function workerFirstLoader(Web: LoaderClass): LoaderClass {
  return class WorkerFirstLoader extends WrappingLoader {
    /** The worker request under way, if any. */
    private pending = 0;
    /** The pause before the worker is asked again after a time-out. */
    private retryTimer: ReturnType<typeof setTimeout> | undefined;
    /** The worker served this loader's request; its `age` header, if it had one. */
    private served: { age: string | null } | null = null;
    /** The page's own loader was stopped for a body past its bound. */
    private tooLarge = false;

    constructor(config: HlsConfig) {
      const bound = { over: () => {} };
      super(
        Web,
        boundingBodies(config, () => bound.over()),
      );
      bound.over = () => {
        if (this.tooLarge) return;
        this.tooLarge = true;
        this.web.abort();
      };
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      this.callbacks = callbacks;
      const origin = originOf(context.url) ?? context.url;
      const fetcher = context.progressData || unreachable.has(origin) ? null : sharedChannel();
      if (!fetcher) {
        this.loadWeb(context, config, callbacks);
        return;
      }
      this.stats.loading.start = performance.now();
      const headers: Record<string, string> = { ...context.headers };
      if (context.rangeEnd) headers.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
      const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
      const request = {
        url: context.url,
        binary: context.responseType === 'arraybuffer',
        headers,
        firstByteMs: limit(maxTimeToFirstByteMs),
        loadMs: limit(maxLoadTimeMs),
        maxBytes: bodyBound(context),
      };
      const send = (): void => {
        const id = nextId++;
        this.pending = id;
        answers.set(id, (answer) => {
          if (this.pending !== id) return;
          this.pending = 0;
          if (answer.ok && answer.status >= 200 && answer.status <= 299)
            this.succeed(answer, context, config, callbacks);
          else if (!answer.ok && answer.reason === BODY_TOO_LARGE)
            reportTooLarge(callbacks, context, this.stats);
          else if (!answer.ok && answer.reason === TIMED_OUT) {
            const delay = timeoutRetryDelay(config.loadPolicy, this.stats.retry);
            if (delay === null) {
              callbacks.onTimeout(this.stats, context, null);
              return;
            }
            this.stats.retry++;
            this.retryTimer = setTimeout(() => {
              this.retryTimer = undefined;
              send();
            }, delay);
          } else {
            if (!answer.ok) unreachable.add(origin);
            // The page's own loader asks again, from its own start.
            this.stats.loading.start = 0;
            this.loadWeb(context, config, callbacks);
          }
        });
        fetcher.send({ id, ...request });
      };
      send();
    }

    private loadWeb(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.web.load(context, config, {
        ...callbacks,
        onAbort: (stats, abortContext, details) => {
          if (this.tooLarge) reportTooLarge(callbacks, context, stats);
          else callbacks.onAbort?.(stats, abortContext, details);
        },
      });
    }

    protected ownActive(): boolean {
      return this.pending !== 0 || this.retryTimer !== undefined;
    }

    protected stopOwn(): void {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      if (!this.pending) return;
      answers.delete(this.pending);
      sharedChannel()?.send({ id: this.pending, abort: true });
      this.pending = 0;
    }

    protected ownHeader(name: string): string | null | undefined {
      if (!this.served) return undefined;
      return name.toLowerCase() === 'age' ? this.served.age : null;
    }

    private succeed(
      answer: Extract<StreamFetchAnswer, { ok: true }>,
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const stats = this.stats;
      const onPage = (at: number) => at - performance.timeOrigin;
      stats.loading.first = Math.max(onPage(answer.first), stats.loading.start);
      stats.loading.end = Math.max(onPage(answer.end), stats.loading.first);
      stats.loaded = stats.total =
        typeof answer.data === 'string' ? answer.data.length : answer.data.byteLength;
      this.served = { age: answer.age };
      if (callbacks.onProgress && !Number.isFinite(config.highWaterMark)) {
        callbacks.onProgress(stats, context, answer.data, null);
      }
      callbacks.onSuccess({ url: answer.url, data: answer.data, code: answer.status }, stats, context, null);
    }
  };
}
