import type { Answer, Cancel, Sent } from './worker_protocol.ts';

/** How a `WorkerClient` names its worker, reads its answers and outlives its failures. */
export interface WorkerClientOptions<Posted, Response> {
  /** Names the worker in the errors of failed calls. */
  readonly name?: string;
  /** The value of an answer; a throw fails the call. By default, an answer as `serveRequests` posts it. */
  readonly unpack?: (answer: Posted) => Response;
  /**
   * A worker that reports an error is ended and the next call starts another; false keeps it, for a worker
   * that holds what a new one would not have (open files, say).
   */
  readonly restart?: boolean;
}

interface Waiting<Response> {
  readonly ok: (value: Response) => void;
  readonly fail: (error: unknown) => void;
}

function unpackServed<Response>(answer: Answer<Response>): Response {
  if (answer.ok) return answer.value;
  throw Object.assign(new Error(answer.message), { name: answer.name });
}

/**
 * Calls a dedicated worker: one request, at most one answer, matched by id (see worker_protocol.ts). A call may
 * hand buffers over and be cancelled; when the worker fails, every call still waiting fails with it.
 */
export class WorkerClient<
  Request extends object,
  Response,
  Posted extends { readonly id: number } = Answer<Response>,
> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Waiting<Response>>();
  private readonly name: string;
  private readonly unpack: (answer: Posted) => Response;
  private readonly restart: boolean;

  /** `start` makes the worker (e.g. a Vite `?worker` import's constructor), on the first call. */
  constructor(
    private readonly start: () => Worker,
    options: WorkerClientOptions<Posted, Response> = {},
  ) {
    this.name = options.name ?? 'worker';
    this.unpack = options.unpack ?? (unpackServed as unknown as (answer: Posted) => Response);
    this.restart = options.restart ?? true;
  }

  /**
   * Sends a request; the buffers in `transfer` are handed over, not copied. Once `signal` aborts, the worker is
   * told, the call fails with the signal's reason, and an answer that still comes is not heard.
   */
  call(request: Request, transfer: Transferable[] = [], signal?: AbortSignal): Promise<Response> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    let worker: Worker;
    try {
      worker = this.running();
    } catch (error) {
      return Promise.reject(error);
    }
    const id = this.nextId++;
    const answer = this.awaitAnswer(id, signal);
    worker.postMessage({ ...request, id } satisfies Sent<Request>, transfer);
    return answer;
  }

  /** Starts the worker ahead of the first call, so that the call finds it running. */
  warmUp(): void {
    this.running();
  }

  /** The answer to a request the worker was started with, and so never sent, under the id agreed with it. */
  answerOf(id: number): Promise<Response> {
    this.running();
    return this.awaitAnswer(id);
  }

  /** Takes over what the worker said before this client listened to it, in order. */
  hear(events: readonly Event[]): void {
    const worker = this.running();
    for (const event of events) {
      if (event.type === 'message') this.settle((event as MessageEvent<Posted>).data);
      else this.failed(worker, event as ErrorEvent);
    }
  }

  /** Ends the worker; calls still waiting fail. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new Error(`The ${this.name} was ended.`));
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<Posted>) => this.settle(event.data);
    worker.onerror = (event) => this.failed(worker, event);
    return worker;
  }

  private awaitAnswer(id: number, signal?: AbortSignal): Promise<Response> {
    return new Promise<Response>((ok, fail) => {
      const cancel = (): void => {
        if (!this.pending.delete(id)) return;
        this.worker?.postMessage({ id, abort: true } satisfies Cancel);
        fail(signal?.reason);
      };
      signal?.addEventListener('abort', cancel, { once: true });
      const unlistening =
        <T>(settle: (value: T) => void) =>
        (value: T): void => {
          signal?.removeEventListener('abort', cancel);
          settle(value);
        };
      this.pending.set(id, { ok: unlistening(ok), fail: unlistening(fail) });
    });
  }

  private settle(answer: Posted): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    let value: Response;
    try {
      value = this.unpack(answer);
    } catch (error) {
      waiting.fail(error);
      return;
    }
    waiting.ok(value);
  }

  private failed(worker: Worker, event: ErrorEvent): void {
    event.preventDefault();
    if (this.restart) {
      // A worker whose script failed serves nothing more; the next call starts another.
      if (this.worker === worker) this.worker = null;
      worker.terminate();
    }
    this.failAll(new Error(`The ${this.name} failed: ${event.message}`));
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { fail } of waiting) fail(error);
  }
}
