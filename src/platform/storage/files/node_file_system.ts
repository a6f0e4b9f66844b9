import { constants } from 'node:fs';
import {
  link,
  mkdir,
  open,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { FileLockedError, type FileLock, type FileSystem } from './file_system.ts';

function isErrno(error: unknown, code: string): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === code;
}

async function closeQuietly(file: OpenFile): Promise<void> {
  await file.handle.then((handle) => handle.close()).catch(() => {});
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return !isErrno(error, 'ESRCH');
  }
}

// How long a file stays open after its last use: a run of appends costs one write each, not an open and a close.
const IDLE_CLOSE_MS = 2000;

interface OpenFile {
  handle: Promise<FileHandle>;
  users: number;
  timer: NodeJS.Timeout | undefined;
  evicted: boolean;
}

/** The file layer on Node's `fs`, rooted at a folder; locks are lock files naming their holder's process. */
export class NodeFileSystem implements FileSystem {
  readonly root: string;
  private readonly openFiles = new Map<string, OpenFile>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  private full(path: string): string {
    const full = resolve(this.root, path);
    const inside = relative(this.root, full);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      throw new Error(`The path "${path}" is outside the folder ${this.root}.`);
    }
    return full;
  }

  private async openForWriting(full: string): Promise<FileHandle> {
    const flags = constants.O_RDWR | constants.O_CREAT;
    try {
      return await open(full, flags, 0o644);
    } catch (error) {
      if (!isErrno(error, 'ENOENT')) throw error;
      await mkdir(dirname(full), { recursive: true });
      return open(full, flags, 0o644);
    }
  }

  /** Runs `operation` on the file's open handle, opening (and creating) the file when it is not open. */
  private async withFile<R>(path: string, operation: (handle: FileHandle) => Promise<R>): Promise<R> {
    const full = this.full(path);
    let file = this.openFiles.get(full);
    if (!file) {
      file = { handle: this.openForWriting(full), users: 0, timer: undefined, evicted: false };
      this.openFiles.set(full, file);
    }
    const current = file;
    current.users++;
    clearTimeout(current.timer);
    try {
      return await operation(await current.handle);
    } catch (error) {
      // A handle that failed (or never opened) is not kept: the next operation opens the file afresh.
      if (this.openFiles.get(full) === current) void this.evict(full);
      throw error;
    } finally {
      current.users--;
      if (current.users === 0) {
        if (current.evicted) await closeQuietly(current);
        else current.timer = setTimeout(() => void this.evict(full), IDLE_CLOSE_MS).unref();
      }
    }
  }

  /** Forgets a file's open handle and closes it once no operation uses it. */
  private evict(full: string): Promise<void> {
    const file = this.openFiles.get(full);
    if (!file) return Promise.resolve();
    this.openFiles.delete(full);
    file.evicted = true;
    clearTimeout(file.timer);
    return file.users === 0 ? closeQuietly(file) : Promise.resolve();
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      const buffer = await readFile(this.full(path));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (isErrno(error, 'ENOENT')) return null;
      throw error;
    }
  }

  async writeAt(path: string, offset: number, data: Uint8Array): Promise<void> {
    await this.withFile(path, async (handle) => {
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await handle.write(data, done, data.length - done, offset + done);
        done += bytesWritten;
      }
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.withFile(path, (handle) => handle.truncate(length));
  }

  async flush(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await this.withFile(path, (handle) => handle.sync());
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await stat(this.full(path))).size;
    } catch (error) {
      if (isErrno(error, 'ENOENT')) return null;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const [source, target] = [this.full(from), this.full(to)];
    await Promise.all([this.evict(source), this.evict(target)]);
    await rename(source, target);
  }

  async delete(path: string): Promise<void> {
    const full = this.full(path);
    await this.evict(full);
    await rm(full, { force: true });
  }

  /** Closes every file kept open; later operations open them again. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.openFiles.keys()].map((full) => this.evict(full)));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  /**
   * The lock file appears whole or not at all (written aside, then hard-linked into place), so a reader
   * never sees a half-written one. A lock left by a process that has ended is taken over.
   */
  async lock(path: string): Promise<FileLock> {
    const full = this.full(path);
    await mkdir(dirname(full), { recursive: true });
    const token = `${process.pid}\n${randomBytes(8).toString('hex')}\n`;
    const aside = `${full}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await writeFile(aside, token, { flag: 'wx' });
    try {
      if (
        !(await this.link(aside, full)) &&
        !((await this.takeOverStale(full)) && (await this.link(aside, full)))
      ) {
        throw new FileLockedError(path);
      }
    } finally {
      await unlink(aside).catch(() => {});
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        const current = await readFile(full, 'utf8').catch(() => null);
        if (current === token) await unlink(full).catch(() => {});
      },
    };
  }

  private async link(from: string, to: string): Promise<boolean> {
    try {
      await link(from, to);
      return true;
    } catch (error) {
      if (isErrno(error, 'EEXIST')) return false;
      throw error;
    }
  }

  /** Removes the lock file when its holder has ended; false when it is held. */
  private async takeOverStale(full: string): Promise<boolean> {
    const holder = await readFile(full, 'utf8').catch(() => null);
    if (holder === null) return true;
    const pid = Number.parseInt(holder, 10);
    if (Number.isInteger(pid) && pid > 0 && isAlive(pid)) return false;
    // Moved aside before removal, so a lock that a racing process just took is put back, not deleted.
    const moved = `${full}.stale.${randomBytes(4).toString('hex')}`;
    try {
      await rename(full, moved);
    } catch (error) {
      if (isErrno(error, 'ENOENT')) return true;
      throw error;
    }
    const taken = await readFile(moved, 'utf8').catch(() => null);
    if (taken !== holder) {
      await link(moved, full).catch(() => {});
      await unlink(moved).catch(() => {});
      return false;
    }
    await unlink(moved).catch(() => {});
    return true;
  }
}
