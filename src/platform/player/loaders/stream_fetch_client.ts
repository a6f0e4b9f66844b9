import { WorkerClient } from '../../worker/worker_client.ts';
import { base64ToBytes, type StreamFetchAnswer, type StreamFetchCall } from './stream_fetch.ts';

/** What became of a stream request the worker made. */
export type Fetched = Exclude<StreamFetchAnswer, { bytes: ArrayBuffer }>;

/** A stream request, as the worker takes it. */
export type StreamRequest = Extract<StreamFetchCall, { url: string }>;

/** The worker's answers are the calls' values: a failed request is an outcome the loader acts on. */
const asValue = (answer: StreamFetchAnswer): StreamFetchAnswer => answer;

/** The page's side of the stream fetch worker (see stream_fetch.ts); null for a page without one. */
export class StreamFetchClient {
  private readonly worker: WorkerClient<StreamFetchCall, StreamFetchAnswer, StreamFetchAnswer> | null;
  /** Once the worker could not run, every request goes the page's own way. */
  private failed = false;
  /** Origins the worker could not reach at all (mixed content in a web view, say): the page's loader serves them. */
  private readonly unreachable = new Set<string>();

  constructor(start: (() => Worker) | null) {
    this.worker = start && new WorkerClient(start, { name: 'stream fetch worker', unpack: asValue });
  }

  /** Starts the worker ahead of the first request, so that a touch finds it running. */
  warmUp(): void {
    try {
      this.worker?.warmUp();
    } catch {
      this.failed = true;
    }
  }

  /** Whether requests to `origin` go through the worker. */
  serves(origin: string): boolean {
    return this.worker !== null && !this.failed && !this.unreachable.has(origin);
  }

  /** Sends the next requests to `origin` the page's own way. */
  markUnreachable(origin: string): void {
    this.unreachable.add(origin);
  }

  /** Makes a request in the worker; fails when the worker cannot run, or with the signal's reason. */
  fetch(request: StreamRequest, signal: AbortSignal): Promise<Fetched> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('no stream fetch worker'));
    const answer = worker.call(request, [], signal) as Promise<Fetched>;
    return answer.catch((error: unknown) => {
      if (!signal.aborted) this.failed = true;
      throw error;
    });
  }

  /** Turns native HTTP's Base64 into bytes in the worker, or on the page where there is none. */
  decode(text: string): Promise<ArrayBuffer> {
    const onPage = (): ArrayBuffer => base64ToBytes(text).buffer;
    if (!this.worker || this.failed) return Promise.resolve().then(onPage);
    return this.worker.call({ base64: text }).then(
      (answer) => {
        if ('bytes' in answer) return answer.bytes;
        throw new Error('reason' in answer ? answer.reason : 'not Base64');
      },
      () => {
        this.failed = true;
        return onPage();
      },
    );
  }
}

let page: StreamFetchClient | undefined;

/** The page's one stream fetch worker, shared by every playback. */
export function pageStreamFetch(): StreamFetchClient {
  page ??= new StreamFetchClient(
    typeof Worker === 'undefined'
      ? null
      : () => new Worker(new URL('./stream_fetch_worker.ts', import.meta.url), { type: 'module' }),
  );
  return page;
}

/** Starts the stream fetch worker ahead of the first playback, so a touch finds it running. */
export function warmUpStreamFetch(): void {
  pageStreamFetch().warmUp();
}
