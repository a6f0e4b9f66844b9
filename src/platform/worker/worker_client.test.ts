import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerClient } from './worker_client.ts';
import { serveRequests } from './worker_server.ts';

// The client against a fake worker that takes messages as a browser's does: cloned, with the buffers handed over.

class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /** What the worker received, in order. */
  readonly heard: unknown[] = [];
  terminated = false;

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.heard.push(structuredClone(message, { transfer }));
  }

  terminate(): void {
    this.terminated = true;
  }

  say(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** An error event as the browser fires it; it tells whether it was kept from the page's console. */
  fail(message: string): { prevented: boolean } {
    const seen = { prevented: false };
    this.onerror?.({ message, preventDefault: () => (seen.prevented = true) } as unknown as ErrorEvent);
    return seen;
  }
}

type Request = { readonly op: string; readonly bytes?: Uint8Array };

function setup(options: { name?: string; restart?: boolean } = {}) {
  const workers: FakeWorker[] = [];
  const client = new WorkerClient<Request, string>(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, options);
  return { client, workers, worker: () => workers[workers.length - 1] };
}

const settled = async (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('WorkerClient', () => {
  it('posts each request with its id, hands its buffers over and matches answers by id in any order', async () => {
    const { client, worker } = setup();
    const bytes = Uint8Array.from([1, 2, 3]);
    const first = client.call({ op: 'keep', bytes }, [bytes.buffer]);
    const second = client.call({ op: 'read' });
    expect(worker().heard).toEqual([
      { op: 'keep', bytes: Uint8Array.from([1, 2, 3]), id: 1 },
      { op: 'read', id: 2 },
    ]);
    expect(bytes.byteLength).toBe(0);
    worker().say({ id: 2, ok: true, value: 'read' });
    worker().say({ id: 1, ok: true, value: 'kept' });
    expect([await first, await second]).toEqual(['kept', 'read']);
  });

  it('fails a call with the error the worker answered, by its name and message', async () => {
    const { client, worker } = setup();
    const call = client.call({ op: 'read' });
    worker().say({ id: 1, ok: false, name: 'NotFoundError', message: 'no such file' });
    await expect(call).rejects.toMatchObject({ name: 'NotFoundError', message: 'no such file' });
  });

  it('cancels a call: the worker is told, the call fails with the reason, and a late answer is not heard', async () => {
    const { client, worker } = setup();
    const cancel = new AbortController();
    const cancelled = client.call({ op: 'slow' }, [], cancel.signal);
    const other = client.call({ op: 'read' });
    cancel.abort(new Error('given up'));
    expect(await settled(cancelled)).toEqual({ error: new Error('given up') });
    expect(worker().heard).toEqual([
      { op: 'slow', id: 1 },
      { op: 'read', id: 2 },
      { id: 1, abort: true },
    ]);
    worker().say({ id: 1, ok: true, value: 'late' });
    worker().say({ id: 2, ok: true, value: 'read' });
    expect(await other).toBe('read');
  });

  it('neither sends nor waits for a call whose signal has already aborted', async () => {
    const { client, workers } = setup();
    const call = client.call({ op: 'read' }, [], AbortSignal.abort(new Error('too late')));
    await expect(call).rejects.toThrow('too late');
    expect(workers).toEqual([]);
  });

  it('leaves a call alone once its answer came, whatever its signal does after', async () => {
    const { client, worker } = setup();
    const cancel = new AbortController();
    const call = client.call({ op: 'read' }, [], cancel.signal);
    worker().say({ id: 1, ok: true, value: 'read' });
    cancel.abort();
    expect(await call).toBe('read');
    expect(worker().heard).toEqual([{ op: 'read', id: 1 }]);
  });

  it.each([
    [
      'fails',
      (worker: FakeWorker) => void worker.fail('script error'),
      /^The file worker failed: script error$/,
    ],
    [
      'is ended',
      (_worker: FakeWorker, client: WorkerClient<Request, string>) => client.terminate(),
      /^The file worker was ended\.$/,
    ],
  ])(
    'fails every waiting call, naming the worker, when it %s, and starts another for the next',
    async (_case, end, expected) => {
      const { client, workers, worker } = setup({ name: 'file worker' });
      const calls = [client.call({ op: 'a' }), client.call({ op: 'b' })];
      const first = worker();
      end(first, client);
      for (const call of calls) await expect(call).rejects.toThrow(expected);
      expect(first.terminated).toBe(true);

      const next = client.call({ op: 'c' });
      expect(workers).toHaveLength(2);
      worker().say({ id: 3, ok: true, value: 'c' });
      expect(await next).toBe('c');
    },
  );

  it('keeps the console clear of a failed worker, and with restart off keeps the worker for the next call', async () => {
    const { client, workers, worker } = setup({ restart: false });
    const call = client.call({ op: 'a' });
    expect(worker().fail('uncaught')).toEqual({ prevented: true });
    await expect(call).rejects.toThrow('The worker failed: uncaught');
    void client.call({ op: 'b' });
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(false);
    expect(workers[0].heard).toEqual([
      { op: 'a', id: 1 },
      { op: 'b', id: 2 },
    ]);
  });

  it('fails a call, rather than throwing, when the worker cannot start', async () => {
    const client = new WorkerClient<Request, string>(() => {
      throw new Error('no module workers');
    });
    await expect(client.call({ op: 'a' })).rejects.toThrow('no module workers');
  });
});

describe('serveRequests', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A client whose worker runs `serveRequests` here, each side taking the other's messages as a browser does. */
  function served(handle: (request: Request) => Promise<{ value: string }>) {
    const scope = new FakeWorker();
    vi.stubGlobal('self', scope);
    serveRequests(handle);
    const worker = new FakeWorker();
    worker.postMessage = (message, transfer = []) => scope.say(structuredClone(message, { transfer }));
    scope.postMessage = (message, transfer = []) => worker.say(structuredClone(message, { transfer }));
    return new WorkerClient<Request, string>(() => worker as unknown as Worker);
  }

  it('answers each request with its value or its failure', async () => {
    const client = served(async ({ op }) => {
      if (op === 'bad') throw new RangeError('no such op');
      return { value: op.toUpperCase() };
    });
    expect(await client.call({ op: 'read' })).toBe('READ');
    await expect(client.call({ op: 'bad' })).rejects.toMatchObject({
      name: 'RangeError',
      message: 'no such op',
    });
  });

  it('takes a cancel for no request of its own', async () => {
    const handled: Request[] = [];
    let finish = (): void => {};
    const client = served(async (request) => {
      handled.push(request);
      if (request.op === 'slow') await new Promise<void>((done) => (finish = done));
      return { value: request.op };
    });
    const cancel = new AbortController();
    const slow = client.call({ op: 'slow' }, [], cancel.signal);
    cancel.abort();
    finish();
    await expect(slow).rejects.toThrow();
    expect(await client.call({ op: 'read' })).toBe('read');
    expect(handled).toEqual([{ op: 'slow' }, { op: 'read' }]);
  });
});
