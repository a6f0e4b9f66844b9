/**
 * Stream requests made in a worker. While a finger rests on the glass, the browser holds back the page's network
 * callbacks and timers until it knows whether the touch is a tap or a scroll, but not a worker's messages: a
 * playback prepared on touch-down gets its playlists and first segment through here during the touch. The worker
 * also turns native HTTP's Base64 segments into bytes, away from the page's thread.
 */
import { BodyTooLargeError, readBoundedBody, readBoundedText } from '../../http/body_bound.ts';
import type { Cancel, Sent } from '../../worker/worker_protocol.ts';

/** A request of the page, or Base64 text to turn into bytes. */
export type StreamFetchCall =
  | {
      readonly url: string;
      readonly binary: boolean;
      readonly headers: Record<string, string>;
      /** The request is given up when its answer's headers take longer than this; 0 for no limit. */
      readonly firstByteMs: number;
      /** The request is given up when the whole answer takes longer than this; 0 for no limit. */
      readonly loadMs: number;
      /** The request is given up once its body is past this many bytes. */
      readonly maxBytes: number;
    }
  | { readonly base64: string };

/** What the worker hears: a call of the page, or the end of one. */
export type StreamFetchRequest = Sent<StreamFetchCall> | Cancel;

/** What became of a request; times are on the shared clock (time origin + `performance.now()`). */
export type StreamFetchAnswer =
  | {
      readonly id: number;
      readonly ok: true;
      readonly status: number;
      /** The answering address, against which relative addresses resolve. */
      readonly url: string;
      readonly data: string | ArrayBuffer;
      readonly first: number;
      readonly end: number;
      readonly age: string | null;
    }
  | { readonly id: number; readonly ok: false; readonly reason: string }
  | { readonly id: number; readonly bytes: ArrayBuffer };

/** The reason of a request the worker gave up on for taking too long. */
export const TIMED_OUT = 'timed out';

/**
 * The most a playlist may be. Real ones are far smaller, and hls.js parses a live playlist again at every reload,
 * so a huge one would take the web view's memory.
 */
export const MAX_PLAYLIST_BYTES = 4 * 1024 * 1024;

/** The most a segment may be: a few seconds of video are a few megabytes, and hls.js holds it whole. */
export const MAX_SEGMENT_BYTES = 64 * 1024 * 1024;

/** The most a key may be: an AES-128 key is 16 bytes. */
export const MAX_KEY_BYTES = 1024;

/** The reason of a request whose body was not read past its bound, and the start of its error's text for hls.js. */
export const BODY_TOO_LARGE = 'body too large';

export type Post = (answer: StreamFetchAnswer, transfer: Transferable[]) => void;

const clock = (): number => performance.timeOrigin + performance.now();

/**
 * Serves one request in the worker: aborted ones answer nothing, failed ones answer why. As hls.js's own loaders
 * do, the wait for the headers has the first-byte limit and the whole load the load limit, counted from the start.
 */
export async function serveStreamFetch(
  request: StreamFetchRequest,
  running: Map<number, AbortController>,
  post: Post,
  fetchImpl: typeof fetch = fetch,
): Promise<void> {
  if ('abort' in request) {
    running.get(request.id)?.abort();
    running.delete(request.id);
    return;
  }
  if ('base64' in request) {
    let bytes: ArrayBuffer;
    try {
      bytes = base64ToBytes(request.base64).buffer;
    } catch (error) {
      post({ id: request.id, ok: false, reason: error instanceof Error ? error.message : String(error) }, []);
      return;
    }
    post({ id: request.id, bytes }, [bytes]);
    return;
  }
  const { id, firstByteMs, loadMs } = request;
  const controller = new AbortController();
  running.set(id, controller);
  const start = clock();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUpAfter = (ms: number): void => {
    clearTimeout(timer);
    if (ms > 0) timer = setTimeout(() => controller.abort(new Error(TIMED_OUT)), ms);
  };
  giveUpAfter(firstByteMs > 0 && loadMs > 0 ? Math.min(firstByteMs, loadMs) : firstByteMs || loadMs);
  try {
    const response = await fetchImpl(request.url, { headers: request.headers, signal: controller.signal });
    const first = clock();
    giveUpAfter(loadMs > 0 ? Math.max(1, loadMs - (first - start)) : 0);
    const data = request.binary
      ? (await readBoundedBody(response, request.maxBytes)).buffer
      : await readBoundedText(response, request.maxBytes);
    if (!running.has(id)) return;
    post(
      {
        id,
        ok: true,
        status: response.status,
        url: response.url || request.url,
        data,
        first,
        end: clock(),
        age: response.headers.get('age'),
      },
      typeof data === 'string' ? [] : [data],
    );
  } catch (error) {
    if (!running.has(id)) return;
    if (error instanceof BodyTooLargeError) post({ id, ok: false, reason: BODY_TOO_LARGE }, []);
    else post({ id, ok: false, reason: error instanceof Error ? error.message : String(error) }, []);
  } finally {
    clearTimeout(timer);
    running.delete(id);
  }
}

/** Decodes Base64 as Android writes it: wrapped in lines of 76 characters. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
