import type { HttpOptions as PluginOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type {
  HlsConfig,
  Loader,
  LoaderConfiguration,
  LoaderContext,
  LoaderResponse,
  LoaderStats,
} from 'hls.js';
import { serveStreamFetch, type StreamFetchRequest } from '../../src/platform/player/loaders/stream_fetch.ts';
import { StreamFetchClient } from '../../src/platform/player/loaders/stream_fetch_client.ts';
import type { LoaderClass } from '../../src/platform/player/loaders/wrapping_loader.ts';

// What the tests of the loaders around hls.js's own one share.

export const POLICY: LoaderConfiguration = {
  loadPolicy: {
    maxTimeToFirstByteMs: 8000,
    maxLoadTimeMs: 20_000,
    timeoutRetry: null,
    errorRetry: null,
  },
  maxRetry: 0,
  timeout: 0,
  retryDelay: 0,
  maxRetryDelay: 0,
};

/** The statistics of a loader that has not loaded yet. */
export function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

export interface Outcome {
  kind: 'success' | 'error' | 'timeout' | 'abort';
  response?: LoaderResponse;
  code?: number;
  stats: LoaderStats;
}

/**
 * Loads `context` (a segment unless it says otherwise) with a new loader of the class under `policy`, recording
 * what it calls.
 */
export function load(
  Loader: LoaderClass,
  context: { url: string; responseType?: string; type?: string; rangeStart?: number; rangeEnd?: number },
  policy: Partial<LoaderConfiguration['loadPolicy']> = {},
): { loader: Loader<LoaderContext>; outcome: Promise<Outcome>; seen: Outcome[] } {
  const loader = new Loader({} as HlsConfig);
  const seen: Outcome[] = [];
  const outcome = new Promise<Outcome>((done) => {
    const record = (o: Outcome) => {
      seen.push(o);
      done(o);
    };
    loader.load(
      { responseType: 'arraybuffer', type: 'media-fragment', ...context } as LoaderContext,
      { ...POLICY, loadPolicy: { ...POLICY.loadPolicy, ...policy } },
      {
        onSuccess: (response, stats) => record({ kind: 'success', response, stats }),
        onError: (error, _c, _d, stats) => record({ kind: 'error', code: error.code, stats }),
        onTimeout: (stats) => record({ kind: 'timeout', stats }),
        onAbort: (stats) => record({ kind: 'abort', stats }),
      },
    );
  });
  return { loader, outcome, seen };
}

/** A rejection as Capacitor's bridge hands it over: the Java exception's simple name is the code. */
export function javaError(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

/** Base64 as Android's Base64.DEFAULT writes it: lines of 76 characters, each ended by "\n". */
export function androidBase64(bytes: Uint8Array): string {
  return (
    Buffer.from(bytes)
      .toString('base64')
      .match(/.{1,76}/g) ?? []
  )
    .map((line) => `${line}\n`)
    .join('');
}

/**
 * A recording stand-in for `CapacitorHttp.request` that makes the request for real, as Android's plugin does
 * (HttpRequestHandler.java in @capacitor/android): the phone's cookies go with it; a body of a status of 400 or
 * more, or of a JSON type, comes back as text (JSON decoded where it parses), any other `arraybuffer` body as
 * Base64; no answer within the read time-out rejects with SocketTimeoutException, a refused connection with
 * ConnectException.
 */
export function androidHttp(cookie = '') {
  const calls: PluginOptions[] = [];
  const request = async (options: PluginOptions): Promise<PluginResponse> => {
    calls.push(options);
    const timeout = new AbortController();
    let timer = setTimeout(() => timeout.abort(), options.readTimeout ?? 30_000);
    const stillReading = () => {
      clearTimeout(timer);
      timer = setTimeout(() => timeout.abort(), options.readTimeout ?? 30_000);
    };
    try {
      const response = await fetch(options.url, {
        headers: { ...options.headers, ...(cookie ? { Cookie: cookie } : {}) },
        signal: timeout.signal,
      });
      const chunks: Uint8Array[] = [];
      for await (const chunk of response.body ?? []) {
        stillReading();
        chunks.push(chunk as Uint8Array);
      }
      const body = Buffer.concat(chunks);
      const type = response.headers.get('content-type') ?? '';
      const lines = () => body.toString('utf8').split(/\r\n|\r|\n/);
      const text = () => lines().join('\n').replace(/\n$/, '');
      let data: unknown;
      if (type.includes('application/json')) {
        try {
          data = JSON.parse(text());
        } catch {
          data = text();
        }
      } else if (response.status >= 400 || options.responseType !== 'arraybuffer') data = text();
      else data = androidBase64(body);
      return {
        status: response.status,
        url: response.url,
        headers: Object.fromEntries(response.headers),
        data,
      };
    } catch (error) {
      if (timeout.signal.aborted) throw javaError('SocketTimeoutException', 'timeout');
      throw javaError('ConnectException', String(error));
    } finally {
      clearTimeout(timer);
    }
  };
  return { request, calls };
}

/** The worker's code run in this process behind the page's client, recording what the page sends. */
export function inProcessStreamFetch() {
  const running = new Map<number, AbortController>();
  const sent: StreamFetchRequest[] = [];
  const worker = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onerror: null,
    postMessage(request: StreamFetchRequest) {
      sent.push(request);
      void serveStreamFetch(request, running, (answer) => worker.onmessage?.({ data: answer }));
    },
    terminate() {},
  };
  return { sent, streamFetch: new StreamFetchClient(() => worker as unknown as Worker) };
}

/** The page's client where there is no stream fetch worker. */
export const noStreamFetch = (): StreamFetchClient => new StreamFetchClient(null);
