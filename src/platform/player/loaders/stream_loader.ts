import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import {
  isNativeTimeout,
  nativeFetch,
  type NativeAnswer,
  type NativeRequest,
} from '../../http/native_http.ts';
import { BodyTooLargeError } from '../../http/body_bound.ts';
import type { StreamFetchClient } from './stream_fetch_client.ts';
import { bodyBound, originOf, reportTooLarge, WrappingLoader, type LoaderClass } from './wrapping_loader.ts';

/**
 * The web view's refusals that native HTTP may not meet: status 0 (a stream host without CORS, or a request it
 * blocks), and 401 and 403 from hosts that check the `Origin`, the `Referer` or a cookie that only the phone's own
 * HTTP sends.
 */
const REFUSALS = new Set([0, 401, 403]);

/** What a `NativeFallbackLoader` works with. */
export interface NativeFallbackParts {
  /** The web view's own loader. */
  readonly Web: LoaderClass;
  readonly native: NativeRequest;
  /** Origins whose requests the web view refused and native HTTP served. */
  readonly origins: Set<string>;
  /** Decodes native HTTP's Base64. */
  readonly streamFetch: StreamFetchClient;
  /**
   * The headers every request of the stream carries (`User-Agent`, `Referer`, …). The web view cannot set them, so
   * with any, every request goes through native HTTP.
   */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * A loader for hls.js inside the app's web view. Each request goes first through `Web`, the web view's own
 * loader; one that the web view refuses is sent again through native HTTP, and from then on that origin goes to
 * native HTTP directly. Bytes come back intact (decoded from Android's Base64 off the page's thread), and the
 * answering address is the response's URL, against which hls.js resolves relative addresses.
 */
export class NativeFallbackLoader extends WrappingLoader {
  private readonly native: NativeRequest;
  private readonly origins: Set<string>;
  private readonly streamFetch: StreamFetchClient;
  private readonly streamHeaders: Readonly<Record<string, string>> | null;
  private nativeHeaders: Headers | null = null;
  private nativeActive = false;
  // Counts native requests; an answer for an earlier count has been aborted, timed out or destroyed.
  private request = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: HlsConfig, { Web, native, origins, streamFetch, headers }: NativeFallbackParts) {
    super(Web, config);
    this.native = native;
    this.origins = origins;
    this.streamFetch = streamFetch;
    this.streamHeaders = headers && Object.keys(headers).length > 0 ? headers : null;
  }

  load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    this.context = context;
    this.callbacks = callbacks;
    const origin = originOf(context.url);
    if (this.streamHeaders || (origin !== null && this.origins.has(origin))) {
      this.stats.loading.start = performance.now();
      this.loadNative(context, config, callbacks, null);
      return;
    }
    this.web.load(context, config, {
      ...callbacks,
      onError: (error, errorContext, details, stats) => {
        if (REFUSALS.has(error.code) && origin !== null && this.callbacks === callbacks) {
          this.loadNative(context, config, callbacks, origin);
        } else callbacks.onError(error, errorContext, details, stats);
      },
    });
  }

  protected ownActive(): boolean {
    return this.nativeActive;
  }

  protected stopOwn(): void {
    this.request++;
    clearTimeout(this.timer);
  }

  protected ownHeader(name: string): string | null | undefined {
    return this.nativeActive ? (this.nativeHeaders?.get(name) ?? null) : undefined;
  }

  /** `learn` is the origin to remember once native HTTP serves what the web view refused. */
  private loadNative(
    context: LoaderContext,
    config: LoaderConfiguration,
    callbacks: LoaderCallbacks<LoaderContext>,
    learn: string | null,
  ): void {
    this.nativeActive = true;
    this.stopOwn();
    const id = this.request;
    const stats = this.stats;
    const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
    if (Number.isFinite(maxLoadTimeMs)) {
      this.timer = setTimeout(() => {
        if (id !== this.request) return;
        this.stopOwn();
        callbacks.onTimeout(stats, context, null);
      }, maxLoadTimeMs);
    }
    const headers: Record<string, string> = { ...this.streamHeaders, ...context.headers };
    if (context.rangeEnd) headers.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
    const binary = context.responseType === 'arraybuffer';
    nativeFetch(this.native, context.url, {
      method: 'GET',
      responseType: binary ? 'arraybuffer' : 'text',
      headers,
      timeoutMs: Math.min(maxTimeToFirstByteMs > 0 ? maxTimeToFirstByteMs : Infinity, maxLoadTimeMs),
      maxBytes: bodyBound(context),
    }).then(
      (answer) => {
        if (id !== this.request) return;
        clearTimeout(this.timer);
        this.onNativeAnswer(id, answer, context, callbacks, binary, learn);
      },
      (error: unknown) => {
        if (id !== this.request) return;
        clearTimeout(this.timer);
        // The plugin's own time-out is hls.js's too, whose retries then follow.
        if (isNativeTimeout(error)) {
          callbacks.onTimeout(stats, context, null);
          return;
        }
        if (error instanceof BodyTooLargeError) {
          reportTooLarge(callbacks, context, stats);
          return;
        }
        const text = error instanceof Error ? error.message : String(error);
        callbacks.onError({ code: 0, text }, context, null, stats);
      },
    );
  }

  private onNativeAnswer(
    id: number,
    answer: NativeAnswer,
    context: LoaderContext,
    callbacks: LoaderCallbacks<LoaderContext>,
    binary: boolean,
    learn: string | null,
  ): void {
    const stats = this.stats;
    this.nativeHeaders = answer.headers;
    if (answer.status < 200 || answer.status > 299) {
      callbacks.onError({ code: answer.status, text: `HTTP ${answer.status}` }, context, null, stats);
      return;
    }
    const fail = (error: unknown): void => {
      if (id !== this.request) return;
      callbacks.onError({ code: answer.status, text: String(error) }, context, null, stats);
    };
    const done = (data: string | ArrayBuffer): void => {
      if (id !== this.request) return;
      if (learn !== null) this.origins.add(learn);
      const length = typeof data === 'string' ? data.length : data.byteLength;
      // Native HTTP tells nothing of the first byte: the whole wait counts as transfer, a cautious estimate.
      stats.loading.first = stats.loading.start;
      stats.loading.end = Math.max(performance.now(), stats.loading.start);
      stats.loaded = stats.total = length;
      stats.bwEstimate = (length * 8000) / Math.max(1, stats.loading.end - stats.loading.first);
      callbacks.onProgress?.(stats, context, data, null);
      callbacks.onSuccess({ url: answer.url, data, code: answer.status }, stats, context, null);
    };
    if (!binary) done(textOf(answer.data));
    // Android's plugin hands a JSON-typed body over as text or decoded JSON, never as Base64.
    else if (isJsonType(answer.headers)) done(new TextEncoder().encode(textOf(answer.data)).buffer);
    else this.streamFetch.decode(textOf(answer.data)).then(done, fail);
  }
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

function isJsonType(headers: Headers): boolean {
  return headers.get('content-type')?.includes('application/json') ?? false;
}
