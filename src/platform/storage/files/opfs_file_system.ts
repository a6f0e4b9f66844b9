import type { StartFiles, StartRequest } from '../start_files.ts';
import {
  FileLockedError,
  FileStorageUnsupportedError,
  type FileLock,
  type FileSystem,
} from './file_system.ts';
import {
  EARLY_WORKER_KEY,
  LAUNCH_ID,
  launchName,
  WORKER_NAME,
  type EarlyWorker,
  type OpfsRequest,
  type OpfsResponse,
  type StartAnswer,
} from './opfs_protocol.ts';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Outgoing = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;

/** The worker the page started with the start-up's request, if it holds the one named; any other is ended. */
function takeEarlyWorker(name: string): EarlyWorker | undefined {
  const page = globalThis as { [EARLY_WORKER_KEY]?: EarlyWorker };
  const early = page[EARLY_WORKER_KEY];
  delete page[EARLY_WORKER_KEY];
  if (early?.name === name) return early;
  // A page written for other files would hold the wrong locks.
  early?.worker.terminate();
  return undefined;
}

function startWorker(name: string): Worker {
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name });
}

/** The file layer on the Origin Private File System, served by a dedicated worker. */
export class OpfsFileSystem implements FileSystem {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(event);
    };
  }

  /**
   * Serves the start-up's request on a worker started with it (see its name), which runs it as soon as it
   * runs: the page's early worker when it holds this very request, else a new one. What the early worker
   * said before this took it over is heard now, in order.
   */
  static launch(request: StartRequest): { fs: OpfsFileSystem; files: Promise<StartFiles> } {
    const name = launchName(request);
    const early = takeEarlyWorker(name);
    const fs = new OpfsFileSystem(early?.worker ?? startWorker(name));
    const files = fs.startFiles(request, fs.answer(LAUNCH_ID));
    for (const event of early?.events ?? []) {
      if (event.type === 'message') fs.settle((event as MessageEvent<OpfsResponse>).data);
      else fs.fail(event as ErrorEvent);
    }
    return { fs, files };
  }

  private fail(event: ErrorEvent): void {
    const error = new Error(`The file worker failed: ${event.message}`);
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }

  private settle(response: OpfsResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else if (response.lockedPath !== undefined) pending.reject(new FileLockedError(response.lockedPath));
    else if (response.name === 'FileStorageUnsupportedError')
      pending.reject(new FileStorageUnsupportedError());
    else pending.reject(Object.assign(new Error(response.message), { name: response.name }));
  }

  private answer<T>(id: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private call<T>(request: Outgoing, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    const answer = this.answer<T>(id);
    this.worker.postMessage({ ...request, id }, transfer);
    return answer;
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.call({ op: 'read', path });
  }

  writeAt(path: string, offset: number, data: Uint8Array): Promise<void> {
    // A copy is sent, so the caller may reuse its buffer at once.
    const copy = data.slice();
    return this.call({ op: 'writeAt', path, offset, data: copy }, [copy.buffer]);
  }

  truncate(path: string, length: number): Promise<void> {
    return this.call({ op: 'truncate', path, length });
  }

  flush(path: string): Promise<void> {
    return this.call({ op: 'flush', path });
  }

  size(path: string): Promise<number | null> {
    return this.call({ op: 'size', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', path: from, to });
  }

  delete(path: string): Promise<void> {
    return this.call({ op: 'delete', path });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  /** The lock is an open sync access handle on the lock file: exclusive across tabs. */
  async lock(path: string): Promise<FileLock> {
    return this.heldLock(await this.call<number>({ op: 'lock', path }));
  }

  /** Does all of `readStartFiles` in the worker, in one request: one wait instead of one per step. */
  readStartFiles(request: StartRequest): Promise<StartFiles> {
    return this.startFiles(request, this.call({ op: 'start', request }));
  }

  private async startFiles(request: StartRequest, answer: Promise<StartAnswer>): Promise<StartFiles> {
    const { boxes, files } = await answer;
    return {
      boxes: boxes.map(({ lockId, bytes }, i) => ({
        paths: request.boxes[i],
        lock: this.heldLock(lockId),
        bytes,
      })),
      files,
    };
  }

  private heldLock(lockId: number): FileLock {
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        await this.call({ op: 'unlock', lockId });
      },
    };
  }
}

let shared: OpfsFileSystem | undefined;

/** The app's file layer: one OPFS worker for the whole page, started on the first call. */
export function createAppFileSystem(): OpfsFileSystem {
  shared ??= new OpfsFileSystem(startWorker(WORKER_NAME));
  return shared;
}

/**
 * Starts the app's file layer with the start-up's request, so the worker reads the files as soon as it
 * runs; they come as `readStartFiles` gives them. A file layer already running gets the request sent.
 */
export function startAppFileSystem(request: StartRequest): {
  fs: OpfsFileSystem;
  files: Promise<StartFiles>;
} {
  if (shared) return { fs: shared, files: shared.readStartFiles(request) };
  const launched = OpfsFileSystem.launch(request);
  shared = launched.fs;
  return launched;
}
