/**
 * Stream requests made in a worker. While a finger rests on the glass, the browser holds back the page's network
 * callbacks and timers until it knows whether the touch is a tap or a scroll, but not a worker's messages: a
 * playback prepared on touch-down gets its playlists and first segment through here during the touch.
 */

/** A request of the page, or the end of one. */
export type StreamFetchRequest =
  | {
      readonly id: number;
      readonly url: string;
      readonly binary: boolean;
      readonly headers: Record<string, string>;
      /** The whole request is given up after this long; 0 for no limit. */
      readonly timeoutMs: number;
    }
  | { readonly id: number; readonly abort: true };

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
  | { readonly id: number; readonly ok: false; readonly reason: string };

/** The reason of a request the worker gave up on for taking too long. */
export const TIMED_OUT = 'timed out';

export type Post = (answer: StreamFetchAnswer, transfer: Transferable[]) => void;

const clock = (): number => performance.timeOrigin + performance.now();

/** Serves one request in the worker: aborted ones answer nothing, failed ones answer why. */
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
  const { id } = request;
  const controller = new AbortController();
  running.set(id, controller);
  const timer =
    request.timeoutMs > 0
      ? setTimeout(() => controller.abort(new Error(TIMED_OUT)), request.timeoutMs)
      : undefined;
  try {
    const response = await fetchImpl(request.url, { headers: request.headers, signal: controller.signal });
    const first = clock();
    const data = request.binary ? await response.arrayBuffer() : await response.text();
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
    post({ id, ok: false, reason: error instanceof Error ? error.message : String(error) }, []);
  } finally {
    clearTimeout(timer);
    running.delete(id);
  }
}
