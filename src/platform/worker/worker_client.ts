/** The answer of a served request, as `serveRequests` posts it. */
type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** Calls a dedicated worker that `serveRequests` serves: one request, one answer, matched by id. */
export class WorkerClient<Request, Response> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { ok: (value: Response) => void; fail: (error: Error) => void }
  >();

  /** `start` makes the worker (e.g. a Vite `?worker` import's constructor), on the first call. */
  constructor(private readonly start: () => Worker) {}

  /** Sends a request; the buffers in `transfer` are handed over, not copied. */
  call(request: Request, transfer: Transferable[] = []): Promise<Response> {
    const worker = (this.worker ??= this.launch());
    const id = this.nextId++;
    return new Promise<Response>((ok, fail) => {
      this.pending.set(id, { ok, fail });
      worker.postMessage({ id, request }, transfer);
    });
  }

  /** Ends the worker; calls still waiting fail. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new Error('The worker was ended.'));
  }

  private launch(): Worker {
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.ok(answer.value as Response);
      else waiting.fail(new Error(answer.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker whose script failed serves nothing more; the next call starts another.
      this.worker = null;
      worker.terminate();
      this.failAll(new Error(`The worker failed: ${event.message}`));
    };
    return worker;
  }

  private failAll(error: Error): void {
    for (const { fail } of this.pending.values()) fail(error);
    this.pending.clear();
  }
}
