import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { BODY_TOO_LARGE, TIMED_OUT } from './stream_fetch.ts';
import type { Fetched, StreamFetchClient, StreamRequest } from './stream_fetch_client.ts';
import { bodyBound, originOf, reportTooLarge, WrappingLoader, type LoaderClass } from './wrapping_loader.ts';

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

/** What a `WorkerFirstLoader` works with: the page's own loader and the stream fetch worker. */
export interface WorkerFirstParts {
  readonly Web: LoaderClass;
  readonly streamFetch: StreamFetchClient;
}

/**
 * A loader for hls.js whose requests go through the stream fetch worker (see stream_fetch.ts), so that a
 * playback makes progress while a finger is still on the glass. The worker keeps both limits of the load policy;
 * a request that overruns one is tried again as the policy's time-out retries say, then reported to hls.js as a
 * time-out, so that hls.js's own retries and level switches follow. Whatever else the worker cannot serve (a
 * failure, an answer outside 200–299, no worker at all) goes again through `Web`, the page's own loader, with its
 * retries and error reports.
 */
export class WorkerFirstLoader extends WrappingLoader {
  private readonly streamFetch: StreamFetchClient;
  /** The worker request under way, if any. */
  private request: AbortController | null = null;
  /** The pause before the worker is asked again after a time-out. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The worker served this loader's request; its `age` header, if it had one. */
  private served: { age: string | null } | null = null;
  /** The page's own loader was stopped for a body past its bound. */
  private tooLarge = false;

  constructor(config: HlsConfig, { Web, streamFetch }: WorkerFirstParts) {
    const bound = { over: () => {} };
    super(
      Web,
      boundingBodies(config, () => bound.over()),
    );
    this.streamFetch = streamFetch;
    bound.over = () => {
      if (this.tooLarge) return;
      this.tooLarge = true;
      this.web.abort();
    };
  }

  load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    this.context = context;
    this.callbacks = callbacks;
    const origin = originOf(context.url) ?? context.url;
    if (context.progressData || !this.streamFetch.serves(origin)) {
      this.loadWeb(context, config, callbacks);
      return;
    }
    this.stats.loading.start = performance.now();
    const headers: Record<string, string> = { ...context.headers };
    if (context.rangeEnd) headers.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
    const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
    const request: StreamRequest = {
      url: context.url,
      binary: context.responseType === 'arraybuffer',
      headers,
      firstByteMs: limit(maxTimeToFirstByteMs),
      loadMs: limit(maxLoadTimeMs),
      maxBytes: bodyBound(context),
    };
    const webAgain = (): void => {
      // The page's own loader asks again, from its own start.
      this.stats.loading.start = 0;
      this.loadWeb(context, config, callbacks);
    };
    const send = (): void => {
      const sent = new AbortController();
      this.request = sent;
      const current = (): boolean => {
        if (this.request !== sent) return false;
        this.request = null;
        return true;
      };
      this.streamFetch.fetch(request, sent.signal).then(
        (answer) => {
          if (!current()) return;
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
            if (!answer.ok) this.streamFetch.markUnreachable(origin);
            webAgain();
          }
        },
        // The worker could not run.
        () => {
          if (current()) webAgain();
        },
      );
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
    return this.request !== null || this.retryTimer !== undefined;
  }

  protected stopOwn(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const request = this.request;
    this.request = null;
    request?.abort();
  }

  protected ownHeader(name: string): string | null | undefined {
    if (!this.served) return undefined;
    return name.toLowerCase() === 'age' ? this.served.age : null;
  }

  private succeed(
    answer: Extract<Fetched, { ok: true }>,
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
}
