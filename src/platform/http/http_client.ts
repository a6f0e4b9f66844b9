export type HttpFailureKind = 'connection' | 'timeout' | 'badStatus' | 'cancel' | 'decode';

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

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly headers: Headers;
  /** The body decoded as JSON for a JSON content type, else the text. */
  readonly data: T;
  /** The body as received, before any decoding. */
  readonly text: string;
  readonly contentType: string;
  readonly isJson: boolean;
}

export interface HttpOptions {
  /** Gives up after this many milliseconds, as a `timeout` failure. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  readonly headers?: Record<string, string>;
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
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onCancel = (): void => controller.abort();
    options.signal?.addEventListener('abort', onCancel, { once: true });
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          method,
          headers: options.headers,
          signal: controller.signal,
          credentials: 'same-origin',
        });
      } catch (error) {
        throw this.transportFailure(error, timedOut, method, url, timeoutMs);
      }
      const contentType = response.headers.get('content-type') ?? '';
      const isJson = isJsonContentType(contentType);
      let text: string;
      try {
        text = method === 'HEAD' ? '' : await response.text();
      } catch (error) {
        throw this.transportFailure(error, timedOut, method, url, timeoutMs);
      }
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure(
          'badStatus',
          `${method} ${url} failed with status ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
          response.status,
        );
      }
      let data: unknown = text;
      if (isJson && method === 'GET') {
        try {
          data = JSON.parse(text);
        } catch (error) {
          throw new HttpFailure(
            'decode',
            `${method} ${url}: the JSON body could not be decoded (${String(error)})`,
          );
        }
      }
      return {
        status: response.status,
        headers: response.headers,
        data: data as T,
        text,
        contentType,
        isJson,
      };
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onCancel);
    }
  }

  private transportFailure(
    error: unknown,
    timedOut: boolean,
    method: string,
    url: string,
    timeoutMs: number,
  ): HttpFailure {
    if (error instanceof HttpFailure) return error;
    if (timedOut) return new HttpFailure('timeout', `${method} ${url} timed out after ${timeoutMs} ms`);
    if (error instanceof DOMException && error.name === 'AbortError') {
      return new HttpFailure('cancel', `${method} ${url} was cancelled`);
    }
    return new HttpFailure(
      'connection',
      `${method} ${url} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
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
