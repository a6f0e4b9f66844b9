import type { FileLock, FileSystem } from '../files/file_system.ts';
import { takeLocks } from '../files/take_locks.ts';

/** The three files of a box, relative to the file system's root. */
export interface BoxPaths {
  file: string;
  lock: string;
  compaction: string;
}

/** A box file ready to be decoded: its lock held, an interrupted compaction settled, its bytes read. */
export interface OpenedBoxFile<L extends FileLock = FileLock> {
  paths: BoxPaths;
  lock: L;
  bytes: Uint8Array;
}

/**
 * Takes a box's lock unless it is given one held already, finishes or drops an interrupted compaction, reads
 * the box file and creates it empty when there is none. A failure releases the lock again.
 */
export async function openBoxFile<L extends FileLock>(
  fs: FileSystem<L>,
  paths: BoxPaths,
  held?: L,
): Promise<OpenedBoxFile<L>> {
  // The lock comes first: recovery must never touch the files of a box that another process has open.
  const lock = held ?? (await takeLocks(fs, [paths.lock]))[0];
  try {
    const [found, hasCompaction] = await Promise.all([fs.read(paths.file), fs.exists(paths.compaction)]);
    let bytes = found;
    if (found === null && hasCompaction) {
      // The compaction had already removed the box file: its copy is the box now.
      await fs.rename(paths.compaction, paths.file);
      bytes = await fs.read(paths.file);
    } else if (hasCompaction) await fs.delete(paths.compaction);
    else if (found === null) await fs.truncate(paths.file, 0);
    return { paths, lock, bytes: bytes ?? new Uint8Array(0) };
  } catch (error) {
    await lock.release();
    throw error;
  }
}
