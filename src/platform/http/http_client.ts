import { parse } from 'lossless-json';

export type HttpFailureKind = 'badUrl' | 'connection' | 'timeout' | 'badStatus' | 'cancel' | 'decode';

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
}

export interface HttpClientOptions {
  /** The default time-out of each request. */
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** Time-out of a request when neither the client nor the call sets one. */
export const DEFAULT_TIMEOUT_MS = 30_000;

const JSON_TYPE = /^(application\/json|text\/json|[^/]+\/[^;]*\+json)\s*(;|$)/i;

export function isJsonContentType(contentType: string): boolean {
  return JSON_TYPE.test(contentType.trim());
}

/** GET and HEAD over fetch; every non-2xx status and every transport error becomes one `HttpFailure`. */
export class HttpClient {
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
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
    const timeout = AbortSignal.timeout(timeoutMs);
    const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
    const failure = (error: unknown): HttpFailure => {
      if (signal.aborted && signal.reason === timeout.reason) {
        return new HttpFailure('timeout', `${method} ${url} timed out after ${timeoutMs} ms`);
      }
      if (signal.aborted) return new HttpFailure('cancel', `${method} ${url} was cancelled`);
      return new HttpFailure(
        'connection',
        `${method} ${url} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    };
    let response: Response;
    let text: string;
    try {
      signal.throwIfAborted();
      response = await this.fetchImpl(url, {
        method,
        headers: options.headers,
        signal,
        credentials: 'same-origin',
      });
      text = method === 'HEAD' ? '' : await response.text();
    } catch (error) {
      throw failure(error);
    }
    // fetch follows redirects itself; a 3xx that still arrives is not the document asked for.
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure(
        'badStatus',
        `${method} ${url} failed with status ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
        response.status,
      );
    }
    const contentType = response.headers.get('content-type') ?? '';
    const isJson = isJsonContentType(contentType);
    let data: unknown = text;
    if (isJson && method === 'GET') {
      try {
        data = (options.decodeJson ?? JSON.parse)(text);
      } catch (error) {
        throw new HttpFailure(
          'decode',
          `${method} ${url}: the JSON body could not be decoded (${String(error)})`,
        );
      }
    }
    return { status: response.status, headers: response.headers, data: data as T, contentType, isJson };
  }
}

function isHttpAddress(url: string): boolean {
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
