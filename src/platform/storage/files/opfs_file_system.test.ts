/*
 * Checks how the start-up request gets from the page's inline script to `OpfsFileSystem.launch`
 * without a browser. A test evaluates the generated script, lets the fake worker speak before or
 * after `launch`, then looks at the promised files and the list of workers started. The script
 * hands its worker over through a property on `globalThis`, so the globals are stubbed before each
 * test and that property is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartRequest } from '../start_files.ts';
import { FileLockedError } from './file_system.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';
import { earlyWorkerScript, launchName, LAUNCH_ID, type OpfsRequest } from './opfs_protocol.ts';

// The page's early worker and the file layer's take-over, with a recording fake in place of the browser's Worker.

interface FakeEvent {
  type: string;
  data?: unknown;
  message?: string;
  preventDefault(): void;
}

class FakeWorker {
  static started: FakeWorker[] = [];
  onmessage: ((event: FakeEvent) => void) | null = null;
  onerror: ((event: FakeEvent) => void) | null = null;
  readonly sent: OpfsRequest[] = [];
  terminated = false;

  constructor(
    readonly url: string,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.started.push(this);
  }

  postMessage(message: OpfsRequest): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** What the worker says, as the browser would hand it to whatever handler is set now. */
  say(data: unknown): void {
    this.onmessage?.({ type: 'message', data, preventDefault() {} });
  }

  fail(message: string): void {
    // The handlers of the page script and of `OpfsFileSystem` both call `preventDefault`, so the
    // fake event needs it; `launch` goes by `type` when it replays a kept event.
    this.onerror?.({ type: 'error', message, preventDefault() {} });
  }
}

const request: StartRequest = {
  boxes: [{ file: 'fav.hive', lock: 'fav.lock', compaction: 'fav.hivec' }],
  files: ['settings.json', 'settings.json.bak'],
};

const answer = (bytes: number[]) => ({
  id: LAUNCH_ID,
  ok: true,
  value: { boxes: [{ lockId: 7, bytes: Uint8Array.from(bytes) }], files: [null, Uint8Array.from([1])] },
});

/** Runs the page's inline script as the page would, before any module. */
function runPageScript(url: string, forRequest: StartRequest): void {
  // `new Function` runs the text in the global scope, so its `Worker` and `window` are the stubs
  // set in `beforeEach`.
  new Function(earlyWorkerScript(url, forRequest))();
}

beforeEach(() => {
  FakeWorker.started = [];
  vi.stubGlobal('Worker', FakeWorker);
  // The script stores its worker on `window` and `takeEarlyWorker` looks on `globalThis`; the two
  // must be one object for the take-over to find it.
  vi.stubGlobal('window', globalThis);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing leaves this property alone. The first test never launches, so its worker would
  // still be there for the next one.
  delete (globalThis as Record<string, unknown>).lumaroFileWorker;
});

describe("the page's early file worker", () => {
  it('starts a module worker named with the request, and stays inside its script element', () => {
    const odd: StartRequest = { boxes: [], files: ['</script><b>.json'] };
    const script = earlyWorkerScript('/assets/opfs_worker-abc.js', odd);
    expect(script).not.toContain('<');
    runPageScript('/assets/opfs_worker-abc.js', odd);
    expect(FakeWorker.started).toHaveLength(1);
    expect(FakeWorker.started[0].url).toBe('/assets/opfs_worker-abc.js');
    expect(FakeWorker.started[0].options).toEqual({ type: 'module', name: launchName(odd) });
  });

  it('is taken over with what it said before, and serves every later request', async () => {
    runPageScript('/w.js', request);
    const [early] = FakeWorker.started;
    early.say(answer([9, 8]));

    const { fs, files } = OpfsFileSystem.launch(request);
    const opened = await files;
    expect(FakeWorker.started).toEqual([early]);
    expect(opened.boxes[0].paths).toEqual(request.boxes[0]);
    expect([...opened.boxes[0].bytes]).toEqual([9, 8]);
    expect(opened.files).toEqual([null, Uint8Array.from([1])]);
    expect((globalThis as Record<string, unknown>).lumaroFileWorker).toBeUndefined();

    const read = fs.read('other.json');
    // Ids of ordinary requests count from 1, as 0 is `LAUNCH_ID`. The message is posted before
    // `read` returns, so it can be checked without waiting.
    expect(early.sent).toEqual([{ op: 'read', path: 'other.json', id: 1 }]);
    early.say({ id: 1, ok: true, value: null });
    expect(await read).toBeNull();
  });

  it('hands on an answer that comes after the take-over', async () => {
    runPageScript('/w.js', request);
    const { files } = OpfsFileSystem.launch(request);
    // `launch` has already put its own handler on the worker, so this goes straight to `settle`
    // and not to the kept events.
    FakeWorker.started[0].say(answer([5]));
    expect([...(await files).boxes[0].bytes]).toEqual([5]);
  });

  it.each([
    [
      'a locked box',
      (w: FakeWorker) =>
        w.say({ id: LAUNCH_ID, ok: false, name: 'FileLockedError', message: 'x', lockedPath: 'fav.lock' }),
      FileLockedError,
    ],
    [
      'a worker that failed to load',
      (w: FakeWorker) => w.fail('no script'),
      /The file worker failed: no script/,
    ],
  ])('reports %s it met before the take-over', async (_case, happen, expected) => {
    runPageScript('/w.js', request);
    // The event lands in the script's `events`. `launch` registers the pending answer before it
    // replays them; in the other order the failure would find nothing to reject.
    happen(FakeWorker.started[0]);
    await expect(OpfsFileSystem.launch(request).files).rejects.toThrow(expected);
  });

  it('is ended when it holds another request, and a worker of the right one starts', () => {
    runPageScript('/w.js', { boxes: [], files: ['other.json'] });
    const [stale] = FakeWorker.started;
    OpfsFileSystem.launch(request);
    expect(stale.terminated).toBe(true);
    expect(FakeWorker.started).toHaveLength(2);
    expect(FakeWorker.started[1].options).toEqual({ type: 'module', name: launchName(request) });
  });

  it('is not needed: without one, the file layer starts its own worker', () => {
    OpfsFileSystem.launch(request);
    expect(FakeWorker.started).toHaveLength(1);
    expect(FakeWorker.started[0].options.name).toBe(launchName(request));
  });
});
