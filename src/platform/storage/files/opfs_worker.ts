import type { OpfsRequest, OpfsResponse } from './opfs_protocol.ts';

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

const LOCKED = 'FileLockedError';
// A page that is reloading may still hold its handles for a moment; a handle that stays taken is locked.
const HANDLE_ATTEMPTS = 10;
const HANDLE_RETRY_MS = 100;

const handles = new Map<string, SyncAccessHandle>();
const locks = new Map<number, SyncAccessHandle>();
let nextLockId = 1;
let rootDir: Promise<FileSystemDirectoryHandle> | undefined;

class LockedError extends Error {
  override name = LOCKED;
}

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
      if (attempt === HANDLE_ATTEMPTS)
        throw new LockedError(`The file "${path}" is locked by another process.`);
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

async function handle(request: OpfsRequest): Promise<unknown> {
  const { path } = request;
  switch (request.op) {
    case 'read': {
      const h = await access(path, false);
      if (!h) return null;
      const bytes = new Uint8Array(h.getSize());
      h.read(bytes, { at: 0 });
      return bytes;
    }
    case 'writeAt': {
      const h = (await access(path, true))!;
      const { data, offset } = request;
      for (let done = 0; done < data.length;) done += h.write(data.subarray(done), { at: offset + done });
      return undefined;
    }
    case 'truncate':
      (await access(path, true))!.truncate(request.length);
      return undefined;
    case 'flush':
      handles.get(path)?.flush();
      return undefined;
    case 'size': {
      const open = handles.get(path);
      if (open) return open.getSize();
      return (await access(path, false))?.getSize() ?? null;
    }
    case 'exists':
      return handles.has(path) || (await fileHandle(path, false)) !== null;
    case 'delete':
      await remove(path);
      return undefined;
    case 'rename': {
      release(path);
      const source = await fileHandle(path, false);
      if (!source) throw new Error(`Cannot rename "${path}": it does not exist.`);
      await remove(request.to);
      const [dir, name] = (await parentOf(request.to, true))!;
      await source.move(dir, name);
      return undefined;
    }
    case 'lock': {
      const file = (await fileHandle(path, true))!;
      const id = nextLockId++;
      locks.set(id, await takeHandle(path, file));
      return id;
    }
    case 'unlock': {
      locks.get(request.lockId)?.close();
      locks.delete(request.lockId);
      await remove(path).catch(() => {});
      return undefined;
    }
  }
}

// One request at a time: a path's handle is taken once, and requests run in the order they were sent.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: OpfsResponse;
    const transfer: Transferable[] = [];
    try {
      const value = await handle(request);
      if (value instanceof Uint8Array) transfer.push(value.buffer);
      response = { id: request.id, ok: true, value };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, name, message };
    }
    (self as unknown as Worker).postMessage(response, transfer);
  });
};
