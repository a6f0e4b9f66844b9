/** A held exclusive lock; release it to let another process take it. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * The small file API that the stores are built on. Paths are relative to the store's folder and use "/".
 * In the app it is OPFS in a dedicated worker; in Node it is `fs`.
 */
export interface FileSystem<L extends FileLock = FileLock> {
  /** The whole content of a file, or null when it does not exist. */
  read(path: string): Promise<Uint8Array | null>;
  /** Writes bytes at an offset, creating the file when missing; the file grows as needed. */
  writeAt(path: string, offset: number, data: Uint8Array): Promise<void>;
  /** Cuts (or extends with zeros) the file to a length, creating it when missing. */
  truncate(path: string, length: number): Promise<void>;
  /** Makes the written bytes durable. */
  flush(path: string): Promise<void>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  /** Renames a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Takes an exclusive lock named by a path; fails with `FileLockedError` when another holder has it. */
  lock(path: string): Promise<L>;
}

export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The file "${path}" is locked by another process.`);
    this.name = 'FileLockedError';
  }
}

/**
 * A write that reported fewer bytes than asked, or a count that is no number of bytes at all (a full disk may
 * answer either): a failed write, whatever of it reached the file.
 */
export class IncompleteWriteError extends Error {
  constructor(
    readonly path: string,
    readonly written: number,
    readonly asked: number,
  ) {
    super(`The write to "${path}" failed: ${written} of ${asked} bytes reported written.`);
    this.name = 'IncompleteWriteError';
  }
}

/** The browser or web view has no Origin Private File System with sync access handles. */
export class FileStorageUnsupportedError extends Error {
  constructor() {
    super('This browser cannot keep files: it has no sync access to its private file system.');
    this.name = 'FileStorageUnsupportedError';
  }
}

/**
 * Replaces a file's whole content: written beside it and flushed, then renamed over it, so that a write cut off
 * at any point leaves the old content or the new one, never a mix.
 */
export async function replaceContent(fs: FileSystem, path: string, data: Uint8Array): Promise<void> {
  const aside = `${path}.new`;
  await fs.writeAt(aside, 0, data);
  await fs.truncate(aside, data.length);
  await fs.flush(aside);
  await fs.rename(aside, path);
}
