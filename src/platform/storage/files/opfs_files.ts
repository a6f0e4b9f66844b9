import {
  FileLockedError,
  FileStorageUnsupportedError,
  IncompleteWriteError,
  type FileLock,
  type FileSystem,
} from './file_system.ts';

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
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A lock held here: an open sync access handle on the lock file, known to the page by its id. */
export interface HeldLock extends FileLock {
  readonly id: number;
}

/** The file layer of the worker, and the release of a lock by the id the page knows it by. */
export interface OpfsFiles extends FileSystem<HeldLock> {
  unlock(lockId: number): Promise<void>;
}

// A page that is reloading may still hold its handles for a moment; a handle that stays taken is locked.
const HANDLE_ATTEMPTS = 10;
const HANDLE_RETRY_MS = 100;

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** Replaces the file `name` in `dir` with the content of `source`; the browser swaps it in whole on close. */
async function copyOver(source: FileSystemFileHandle, dir: FileSystemDirectoryHandle, name: string) {
  const target = await dir.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  try {
    await writable.write(await source.getFile());
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator.storage?.getDirectory !== 'function') throw new FileStorageUnsupportedError();
  return navigator.storage.getDirectory();
}

/**
 * The file layer on the Origin Private File System with sync access handles, which only a dedicated worker
 * has. A file's handle is kept open once taken, so that writes land in place.
 */
export function createOpfsFiles(getRoot = opfsRoot): OpfsFiles {
  const handles = new Map<string, SyncAccessHandle>();
  const locks = new Map<number, HeldLock>();
  let nextLockId = 1;
  let rootDir: Promise<FileSystemDirectoryHandle> | undefined;

  async function parentOf(
    path: string,
    create: boolean,
  ): Promise<[FileSystemDirectoryHandle, string] | null> {
    const parts = path.split('/').filter((p) => p !== '');
    const name = parts.pop();
    if (!name) throw new Error(`"${path}" is not a file path.`);
    let dir = await (rootDir ??= getRoot());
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

  function openSync(file: OpfsFileHandle): Promise<SyncAccessHandle> {
    if (typeof file.createSyncAccessHandle !== 'function') throw new FileStorageUnsupportedError();
    return file.createSyncAccessHandle();
  }

  async function takeHandle(path: string, file: OpfsFileHandle): Promise<SyncAccessHandle> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await openSync(file);
      } catch (error) {
        if (!isNamed(error, 'NoModificationAllowedError')) throw error;
        if (attempt === HANDLE_ATTEMPTS) throw new FileLockedError(path);
        await new Promise((ok) => setTimeout(ok, HANDLE_RETRY_MS));
      }
    }
  }

  /** The open handle of a file; null for a missing file unless `create`. */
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

  return {
    async read(path) {
      const h = await access(path, false);
      if (!h) return null;
      const bytes = new Uint8Array(h.getSize());
      h.read(bytes, { at: 0 });
      return bytes;
    },
    async writeAt(path, offset, data) {
      const written = (await access(path, true))!.write(data, { at: offset });
      if (written !== data.length) throw new IncompleteWriteError(path, written, data.length);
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
    /**
     * The target is replaced only by a whole new file: a web view that cannot move a file (or not onto an
     * existing one) gets a copy that is swapped in once complete, and the source goes only after that.
     */
    async rename(from, to) {
      release(from);
      release(to);
      const source = await fileHandle(from, false);
      if (!source) throw new Error(`Cannot rename "${from}": it does not exist.`);
      const [dir, name] = (await parentOf(to, true))!;
      try {
        if (typeof source.move !== 'function') throw new TypeError('This web view cannot move files.');
        await source.move(dir, name);
      } catch {
        await copyOver(source, dir, name);
        await remove(from);
      }
    },
    delete: remove,
    async exists(path) {
      return handles.has(path) || (await fileHandle(path, false)) !== null;
    },
    /** One attempt: a lock that is taken fails at once, and the caller decides whether to try again. */
    async lock(path) {
      let handle: SyncAccessHandle;
      try {
        handle = await openSync((await fileHandle(path, true))!);
      } catch (error) {
        // The file goes when its holder lets go, which may happen between finding it and opening it.
        if (isNamed(error, 'NoModificationAllowedError') || isNamed(error, 'NotFoundError')) {
          throw new FileLockedError(path);
        }
        throw error;
      }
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
    async unlock(lockId) {
      await locks.get(lockId)?.release();
    },
  };
}
