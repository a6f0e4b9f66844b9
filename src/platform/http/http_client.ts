import { Capacitor } from '@capacitor/core';
import { parse } from 'lossless-json';
import { BodyTooLargeError, readBoundedText } from './body_bound.ts';
import { capacitorRequest, isNativeTimeout, nativeFetch, type NativeRequest } from './native_http.ts';

export type HttpFailureKind =
  'badUrl' | 'connection' | 'timeout' | 'badStatus' | 'cancel' | 'decode' | 'tooLarge';

/** The one typed failure of the HTTP client. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** Turns the text of a JSON body into its value; throws on text that is not JSON. */
export type JsonDecoder = (text: string) => unknown;

/**
 * Decodes JSON keeping every number as its written text (a `LosslessNumber`), so that "3.0" stays apart from
 * "3"; otherwise as `JSON.parse`. Several times slower than `JSON.parse`: meant for small documents.
 */
export const decodeJsonKeepingNumbers: JsonDecoder = (text) =>
  parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });

export interface HttpResponse<T = unknown> {
  /** The address that answered, after redirects. */
  readonly url: string;
  readonly status: number;
  readonly headers: Headers;
  /** The body decoded as JSON for a JSON content type, else the text. */
  readonly data: T;
  readonly contentType: string;
  readonly isJson: boolean;
}

export interface HttpOptions {
  /** Gives up after this many milliseconds, as a `timeout` failure. */
  readonly timeoutMs?: number;
  /** Cancels the request, as a `cancel` failure; one that is already aborted sends nothing. */
  readonly signal?: AbortSignal;
  readonly headers?: Record<string, string>;
  /** Decodes a JSON body; `JSON.parse` unless set. */
  readonly decodeJson?: JsonDecoder;
  /** The most bytes of the body read; past it the request is given up as a `tooLarge` failure. */
  readonly maxBytes?: number;
}

export interface HttpClientOptions {
  /** The default time-out of each request. */
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
  /**
   * Sends every request through native HTTP instead of fetch, so that no server needs CORS. By default
   * Capacitor's native HTTP on the native platform and none in a browser.
   */
  readonly native?: NativeRequest | null;
}

/** Time-out of a request when neither the client nor the call sets one. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** The bound of a body when the call sets none. */
export const DEFAULT_MAX_BYTES = 1 << 20;

const JSON_TYPE = /^(application\/json|text\/json|[^/]+\/[^;]*\+json)\s*(;|$)/i;

export function isJsonContentType(contentType: string): boolean {
  return JSON_TYPE.test(contentType.trim());
}

interface Answer {
  readonly url: string;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly text: string;
}

/** GET and HEAD over fetch or native HTTP; every non-2xx status and every transport error becomes one `HttpFailure`. */
export class HttpClient {
  private readonly fetchImpl: typeof fetch;
  private readonly native: NativeRequest | null;
  private readonly timeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.native =
      options.native !== undefined ? options.native : Capacitor.isNativePlatform() ? capacitorRequest : null;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async get<T = unknown>(url: string, options: HttpOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('GET', url, options);
  }

  async head(url: string, options: HttpOptions = {}): Promise<HttpResponse<string>> {
    return this.request<string>('HEAD', url, options);
  }

  private async request<T>(
    method: 'GET' | 'HEAD',
    url: string,
    options: HttpOptions,
  ): Promise<HttpResponse<T>> {
    if (!isHttpAddress(url)) {
      throw new HttpFailure('badUrl', `${method} ${url}: only absolute http and https addresses are fetched`);
    }
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    const caller = options.signal;
    if (caller?.aborted) throw new HttpFailure('cancel', `${method} ${url} was cancelled`);
    // One signal for the caller's cancel and the time-out, told apart by which one fired.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new DOMException(`timed out after ${timeoutMs} ms`, 'TimeoutError'));
    }, timeoutMs);
    const onCancel = (): void => controller.abort(caller?.reason);
    caller?.addEventListener('abort', onCancel, { once: true });
    let answer: Answer;
    try {
      answer = await (this.native
        ? this.sendNative(this.native, method, url, options.headers, timeoutMs, maxBytes, controller.signal)
        : this.sendFetch(method, url, options.headers, maxBytes, controller.signal));
    } catch (error) {
      if (error instanceof BodyTooLargeError)
        throw new HttpFailure('tooLarge', `${method} ${url}: ${error.message}`);
      if (timedOut || (!caller?.aborted && isNativeTimeout(error))) {
        throw new HttpFailure('timeout', `${method} ${url} timed out after ${timeoutMs} ms`);
      }
      if (caller?.aborted) throw new HttpFailure('cancel', `${method} ${url} was cancelled`);
      throw new HttpFailure(
        'connection',
        `${method} ${url} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onCancel);
    }
    // Redirects are followed; a 3xx that still arrives is not the document asked for.
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpFailure(
        'badStatus',
        `${method} ${url} failed with status ${answer.status}${answer.statusText ? ` ${answer.statusText}` : ''}`,
        answer.status,
      );
    }
    const contentType = answer.headers.get('content-type') ?? '';
    const isJson = isJsonContentType(contentType);
    let data: unknown = answer.text;
    if (isJson && method === 'GET') {
      try {
        data = (options.decodeJson ?? JSON.parse)(answer.text);
      } catch (error) {
        throw new HttpFailure(
          'decode',
          `${method} ${url}: the JSON body could not be decoded (${String(error)})`,
        );
      }
    }
    return {
      url: answer.url,
      status: answer.status,
      headers: answer.headers,
      data: data as T,
      contentType,
      isJson,
    };
  }

  private async sendFetch(
    method: 'GET' | 'HEAD',
    url: string,
    headers: Record<string, string> | undefined,
    maxBytes: number,
    signal: AbortSignal,
  ): Promise<Answer> {
    const response = await this.fetchImpl(url, { method, headers, signal, credentials: 'same-origin' });
    const text = method === 'HEAD' ? '' : await readBoundedText(response, maxBytes);
    return {
      url: response.url || url,
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      text,
    };
  }

  private async sendNative(
    native: NativeRequest,
    method: 'GET' | 'HEAD',
    url: string,
    headers: Record<string, string> | undefined,
    timeoutMs: number,
    maxBytes: number,
    signal: AbortSignal,
  ): Promise<Answer> {
    const answer = await nativeFetch(native, url, {
      method,
      responseType: 'text',
      headers,
      timeoutMs,
      signal,
      maxBytes,
      headFirst: true,
    });
    const text = method === 'HEAD' ? '' : bodyText(answer.data);
    return { url: answer.url, status: answer.status, statusText: '', headers: answer.headers, text };
  }
}

/**
 * The body of a native answer as text. A JSON body comes already decoded: written out again it decodes to the
 * same value, though a number loses its written form (3.0 arrives as 3).
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

export function isHttpAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Makes every HTTP client of the process; installed once at start-up. */
export type HttpClientFactory = () => HttpClient;

let factory: HttpClientFactory = () => new HttpClient();

export function installHttpClientFactory(next: HttpClientFactory): void {
  factory = next;
}

export function createHttpClient(): HttpClient {
  return factory();
}
