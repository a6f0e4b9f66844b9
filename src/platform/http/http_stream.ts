import { BodyTooLargeError } from './body_bound.ts';
import { DEFAULT_TIMEOUT_MS, HttpFailure, isHttpAddress, type HttpOptions } from './http_client.ts';

/** A streamed answer: a 304 has no body; any other 2xx body comes in pieces, gunzipped when it is gzip. */
export interface HttpStream {
  readonly status: number;
  readonly headers: Headers;
  /**
   * The body's bytes piece by piece, for the caller to decode; a read that stalls for the time-out, fails or passes
   * the bound throws an `HttpFailure`.
   */
  readonly bytes: AsyncIterable<Uint8Array>;
}

export interface HttpStreamClientOptions {
  /** The time-out of the answer and of each wait for the body's next piece. */
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** GETs over fetch whose bodies are read as they come; failures are the HTTP client's `HttpFailure`s. */
export class HttpStreamClient {
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: HttpStreamClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * GETs a body as a stream of bytes, never held whole; a body that starts with the gzip signature (a ".gz" file,
   * whatever its content type) is decompressed as it comes. The time-out applies to the answer and to every
   * wait for the body's next piece, and `maxBytes` (none unless set) to the bytes read once decompressed. Always
   * over fetch: native HTTP hands a body over only whole.
   */
  async get(url: string, options: Omit<HttpOptions, 'decodeJson'> = {}): Promise<HttpStream> {
    const maxBytes = options.maxBytes ?? Infinity;
    if (!isHttpAddress(url)) {
      throw new HttpFailure('badUrl', `GET ${url}: only absolute http and https addresses are fetched`);
    }
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort(new DOMException(`timed out after ${timeoutMs} ms`, 'TimeoutError'));
      }, timeoutMs);
    };
    const caller = options.signal;
    if (caller?.aborted) throw new HttpFailure('cancel', `GET ${url} was cancelled`);
    const onCancel = (): void => controller.abort(caller?.reason);
    caller?.addEventListener('abort', onCancel, { once: true });
    const done = (): void => {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onCancel);
    };
    const failure = (error: unknown): HttpFailure => {
      if (timedOut) return new HttpFailure('timeout', `GET ${url} timed out after ${timeoutMs} ms`);
      if (caller?.aborted) return new HttpFailure('cancel', `GET ${url} was cancelled`);
      if (error instanceof HttpFailure) return new HttpFailure(error.kind, `GET ${url}: ${error.message}`);
      return new HttpFailure(
        'connection',
        `GET ${url} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    };
    arm();
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        headers: options.headers,
        signal: controller.signal,
        credentials: 'same-origin',
      });
    } catch (error) {
      done();
      throw failure(error);
    }
    if (response.status !== 304 && (response.status < 200 || response.status > 299)) {
      done();
      void response.body?.cancel().catch(() => {});
      throw new HttpFailure(
        'badStatus',
        `GET ${url} failed with status ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
        response.status,
      );
    }
    const body = response.status === 304 ? null : response.body;
    if (!body) done();
    async function* bytes(): AsyncGenerator<Uint8Array> {
      if (!body) return;
      try {
        let length = 0;
        for await (const piece of bodyBytes(body)) {
          length += piece.byteLength;
          if (length > maxBytes) throw new HttpFailure('tooLarge', new BodyTooLargeError(maxBytes).message);
          arm();
          yield piece;
        }
      } catch (error) {
        throw failure(error);
      } finally {
        done();
        controller.abort();
      }
    }
    return { status: response.status, headers: response.headers, bytes: bytes() };
  }
}

const GZIP_SIGNATURE = [0x1f, 0x8b];

/** The body's bytes, gunzipped when its first two are the gzip signature. */
async function* bodyBytes(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let head = new Uint8Array(0);
  // The signature may arrive split over the first pieces.
  while (head.length < GZIP_SIGNATURE.length) {
    const { done, value } = await reader.read();
    if (done) break;
    const joined = new Uint8Array(head.length + value.length);
    joined.set(head);
    joined.set(value, head.length);
    head = joined;
  }
  const gzip = GZIP_SIGNATURE.every((byte, i) => head[i] === byte);
  const first = head;
  const whole = new ReadableStream<Uint8Array>({
    start(controller) {
      if (first.length > 0) controller.enqueue(first);
    },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  const stream = gzip
    ? whole.pipeThrough(new DecompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>)
    : whole;
  const out = stream.getReader();
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await out.read();
      } catch (error) {
        if (!gzip) throw error;
        throw new HttpFailure('decode', `the gzip body does not decompress (${String(error)})`);
      }
      if (piece.done) return;
      yield piece.value;
    }
  } finally {
    void out.cancel().catch(() => {});
  }
}
