import {
  CapacitorHttp,
  type HttpOptions as PluginOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import { BodyTooLargeError, declaredPast } from './body_bound.ts';

/** One call of Capacitor's native HTTP plugin (`CapacitorHttp.request`). */
export type NativeRequest = (options: PluginOptions) => Promise<PluginResponse>;

/** The plugin itself, looked up at call time so that a test can stand in for it. */
export const capacitorRequest: NativeRequest = (options) => CapacitorHttp.request(options);

export interface NativeCall {
  readonly method: 'GET' | 'HEAD';
  /** `arraybuffer` answers Base64 text, which the caller decodes where it suits it; anything else answers text. */
  readonly responseType: 'text' | 'arraybuffer';
  readonly headers?: Record<string, string>;
  /** Handed to the plugin as its connect and read time-outs. */
  readonly timeoutMs: number;
  /** Settles the call at once with its reason; the native request itself cannot be stopped. */
  readonly signal?: AbortSignal;
  /**
   * The bound of a GET's body: an answer past it throws a `BodyTooLargeError`, so that no more than the bound
   * reaches the page. The plugin reads a body whole before it answers, so that is after the fact.
   */
  readonly maxBytes?: number;
  /** With `maxBytes`: a HEAD asks for the length first, and a GET whose declared length is past it is never sent. */
  readonly headFirst?: boolean;
}

export interface NativeAnswer {
  /** The address that answered, after redirects: the base of relative addresses in the body. */
  readonly url: string;
  readonly status: number;
  readonly headers: Headers;
  /**
   * Text, Base64 (lines of 76 characters) for `arraybuffer`, or, for a body whose type names application/json, the
   * value the plugin already decoded: Android's plugin decodes such bodies itself whatever the response type asked
   * for, and answers a status of 400 or more with the body as text.
   */
  readonly data: unknown;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** As many redirects as browsers follow before they give up. */
export const MAX_REDIRECTS = 20;

/**
 * Sends one GET or HEAD through native HTTP. Android's connection follows redirects only within one scheme,
 * so a redirect between http and https that comes back is followed here.
 */
export async function nativeFetch(
  request: NativeRequest,
  url: string,
  call: NativeCall,
): Promise<NativeAnswer> {
  const limit = call.method === 'GET' ? call.maxBytes : undefined;
  if (limit !== undefined && call.headFirst) {
    const head = await follow(request, url, { ...call, method: 'HEAD' }).catch((error: unknown) => {
      // A host that refuses HEAD may still answer the GET.
      if (call.signal?.aborted) throw error;
      return null;
    });
    if (head && head.status >= 200 && head.status <= 299 && declaredPast(head.headers, limit))
      throw new BodyTooLargeError(limit);
  }
  const answer = await follow(request, url, call);
  const ok = answer.status >= 200 && answer.status <= 299;
  if (ok && limit !== undefined && (declaredPast(answer.headers, limit) || bodyLength(answer, call) > limit))
    throw new BodyTooLargeError(limit);
  return answer;
}

/** The bytes of a native answer's body, as near as its form tells: Base64 is counted as the bytes it holds. */
function bodyLength(answer: NativeAnswer, call: NativeCall): number {
  const { data } = answer;
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  const json = typeof data !== 'string';
  return call.responseType === 'arraybuffer' && !json ? Math.floor((text.length * 3) / 4) : text.length;
}

async function follow(request: NativeRequest, url: string, call: NativeCall): Promise<NativeAnswer> {
  let target = url;
  for (let hop = 0; ; hop++) {
    const answer = await settleOnAbort(
      request({
        url: target,
        method: call.method,
        headers: call.headers,
        responseType: call.responseType,
        connectTimeout: call.timeoutMs,
        readTimeout: call.timeoutMs,
      }),
      call.signal,
    );
    const headers = toHeaders(answer.headers);
    const location = headers.get('location');
    if (REDIRECTS.has(answer.status) && location && hop < MAX_REDIRECTS) {
      target = new URL(location, answer.url || target).href;
      continue;
    }
    return { url: answer.url || target, status: answer.status, headers, data: answer.data };
  }
}

function settleOnAbort<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  signal.throwIfAborted();
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function toHeaders(record: Record<string, string> | undefined): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(record ?? {})) {
    try {
      headers.append(name, value);
    } catch {
      // A header that Fetch's Headers cannot hold (characters outside HTTP's) is left out.
    }
  }
  return headers;
}

/** Whether a rejection of the plugin is its time-out (the Java exception's name is the error's code). */
export function isNativeTimeout(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SocketTimeoutException'
  );
}
