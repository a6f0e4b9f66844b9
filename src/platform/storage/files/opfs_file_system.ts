import type { StartFiles, StartRequest } from '../start_files.ts';
import { WorkerClient } from '../../worker/worker_client.ts';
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

type Outgoing = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;

function unpack(response: OpfsResponse): unknown {
  if (response.ok) return response.value;
  if (response.lockedPath !== undefined) throw new FileLockedError(response.lockedPath);
  if (response.name === 'FileStorageUnsupportedError') throw new FileStorageUnsupportedError();
  throw Object.assign(new Error(response.message), { name: response.name });
}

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
  private readonly client: WorkerClient<Outgoing, unknown, OpfsResponse>;

  constructor(worker: Worker) {
    // The worker holds the open files and their locks, which a new one would not.
    this.client = new WorkerClient(() => worker, { name: 'file worker', unpack, restart: false });
    this.client.warmUp();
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
    const files = fs.startFiles(request, fs.client.answerOf(LAUNCH_ID) as Promise<StartAnswer>);
    fs.client.hear(early?.events ?? []);
    return { fs, files };
  }

  private call<T>(request: Outgoing, transfer: Transferable[] = []): Promise<T> {
    return this.client.call(request, transfer) as Promise<T>;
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
