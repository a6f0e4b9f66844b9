import { readStartFiles, type StartRequest } from '../start_files.ts';
import { FileLockedError, type FileLock, type FileSystem } from './file_system.ts';
import {
  LAUNCH_ID,
  launchRequest,
  type OpfsRequest,
  type OpfsResponse,
  type StartAnswer,
} from './opfs_protocol.ts';

// The sync access handle API is only in the worker typings, which cannot sit beside the DOM ones.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A lock held here: an open sync access handle on the lock file, known to the page by its id. */
interface HeldLock extends FileLock {
  readonly id: number;
}

// A page that is reloading may still hold its handles for a moment; a handle that stays taken is locked.
const HANDLE_ATTEMPTS = 10;
const HANDLE_RETRY_MS = 100;

const handles = new Map<string, SyncAccessHandle>();
const locks = new Map<number, HeldLock>();
let nextLockId = 1;
let rootDir: Promise<FileSystemDirectoryHandle> | undefined;

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string] | null> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (!name) throw new Error(`"${path}" is not a file path.`);
  let dir = await (rootDir ??= navigator.storage.getDirectory());
  try {
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  } catch (error) {
    if (isNamed(error, 'NotFoundError')) return null;
    throw error;
  }
  return [dir, name];
}

async function fileHandle(path: string, create: boolean): Promise<OpfsFileHandle | null> {
  const parent = await parentOf(path, create);
  if (!parent) return null;
  try {
    return (await parent[0].getFileHandle(parent[1], { create })) as OpfsFileHandle;
  } catch (error) {
    if (isNamed(error, 'NotFoundError')) return null;
    throw error;
  }
}

async function takeHandle(path: string, file: OpfsFileHandle): Promise<SyncAccessHandle> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if (!isNamed(error, 'NoModificationAllowedError')) throw error;
      if (attempt === HANDLE_ATTEMPTS) throw new FileLockedError(path);
      await new Promise((ok) => setTimeout(ok, HANDLE_RETRY_MS));
    }
  }
}

/** The open handle of a file, kept so that writes land in place; null for a missing file unless `create`. */
async function access(path: string, create: boolean): Promise<SyncAccessHandle | null> {
  const open = handles.get(path);
  if (open) return open;
  const file = await fileHandle(path, create);
  if (!file) return null;
  const handle = await takeHandle(path, file);
  handles.set(path, handle);
  return handle;
}

function release(path: string): void {
  handles.get(path)?.close();
  handles.delete(path);
}

async function remove(path: string): Promise<void> {
  release(path);
  const parent = await parentOf(path, false);
  if (!parent) return;
  try {
    await parent[0].removeEntry(parent[1]);
  } catch (error) {
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
}

/** The file layer on this worker's handles: single requests and the start-up's batch both run on it. */
const files: FileSystem<HeldLock> = {
  async read(path) {
    const h = await access(path, false);
    if (!h) return null;
    const bytes = new Uint8Array(h.getSize());
    h.read(bytes, { at: 0 });
    return bytes;
  },
  async writeAt(path, offset, data) {
    const h = (await access(path, true))!;
    for (let done = 0; done < data.length;) done += h.write(data.subarray(done), { at: offset + done });
  },
  async truncate(path, length) {
    (await access(path, true))!.truncate(length);
  },
  async flush(path) {
    handles.get(path)?.flush();
  },
  async size(path) {
    const open = handles.get(path);
    if (open) return open.getSize();
    return (await access(path, false))?.getSize() ?? null;
  },
  async rename(from, to) {
    release(from);
    const source = await fileHandle(from, false);
    if (!source) throw new Error(`Cannot rename "${from}": it does not exist.`);
    await remove(to);
    const [dir, name] = (await parentOf(to, true))!;
    await source.move(dir, name);
  },
  delete: remove,
  async exists(path) {
    return handles.has(path) || (await fileHandle(path, false)) !== null;
  },
  async lock(path) {
    const handle = await takeHandle(path, (await fileHandle(path, true))!);
    const lock: HeldLock = {
      id: nextLockId++,
      release: async () => {
        if (!locks.delete(lock.id)) return;
        handle.close();
        await remove(path).catch(() => {});
      },
    };
    locks.set(lock.id, lock);
    return lock;
  },
};

/** Runs a start-up's batch; the bytes read are handed over in `transfer`, not copied. */
async function start(request: StartRequest, transfer: Transferable[]): Promise<StartAnswer> {
  const { boxes, files: read } = await readStartFiles(files, request);
  for (const bytes of [...boxes.map((box) => box.bytes), ...read]) if (bytes) transfer.push(bytes.buffer);
  return { boxes: boxes.map(({ lock, bytes }) => ({ lockId: lock.id, bytes })), files: read };
}

/** Runs one request; buffers of its value that are handed over go into `transfer`. */
async function handle(request: OpfsRequest, transfer: Transferable[]): Promise<unknown> {
  switch (request.op) {
    case 'read': {
      const bytes = await files.read(request.path);
      if (bytes) transfer.push(bytes.buffer);
      return bytes;
    }
    case 'writeAt':
      return files.writeAt(request.path, request.offset, request.data);
    case 'truncate':
      return files.truncate(request.path, request.length);
    case 'flush':
      return files.flush(request.path);
    case 'size':
      return files.size(request.path);
    case 'exists':
      return files.exists(request.path);
    case 'delete':
      return files.delete(request.path);
    case 'rename':
      return files.rename(request.path, request.to);
    case 'lock':
      return (await files.lock(request.path)).id;
    case 'unlock':
      return locks.get(request.lockId)?.release();
    case 'start':
      return start(request.request, transfer);
  }
}

// One request at a time: a path's handle is taken once, and requests run in the order they were sent.
let queue: Promise<void> = Promise.resolve();

function enqueue(request: OpfsRequest): void {
  queue = queue.then(async () => {
    let response: OpfsResponse;
    const transfer: Transferable[] = [];
    try {
      response = { id: request.id, ok: true, value: await handle(request, transfer) };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, name, message };
      if (error instanceof FileLockedError) response.lockedPath = error.path;
    }
    (self as unknown as Worker).postMessage(response, transfer);
  });
}

self.onmessage = (event: MessageEvent<OpfsRequest>) => enqueue(event.data);

// The page holds back messages to a worker until it hears that the worker's script has run, which waits
// for the page's busy main thread: the start-up's request comes in the name instead and runs at once.
const launched = launchRequest((self as unknown as { name: string }).name);
if (launched) enqueue({ id: LAUNCH_ID, op: 'start', request: launched });
