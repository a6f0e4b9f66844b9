import { FileLockedError, type FileLock, type FileSystem } from './file_system.ts';

// A page that is reloading may still hold its locks for a moment; a lock that stays taken is held.
const LOCK_ATTEMPTS = 10;
const LOCK_RETRY_MS = 100;

/**
 * Takes every lock or none, given back in the order of `paths`. They are taken one at a time in the order of
 * their paths, and when one is held elsewhere the ones taken go back before the next attempt: of two starts at
 * the same moment, one gets them all. Fails with the `FileLockedError` of the last attempt.
 */
export async function takeLocks<L extends FileLock>(
  fs: FileSystem<L>,
  paths: readonly string[],
): Promise<L[]> {
  const order = [...new Set(paths)].sort();
  for (let attempt = 1; ; attempt++) {
    const held = new Map<string, L>();
    try {
      for (const path of order) held.set(path, await fs.lock(path));
      return paths.map((path) => held.get(path)!);
    } catch (error) {
      await Promise.all([...held.values()].map((lock) => lock.release().catch(() => {})));
      if (!(error instanceof FileLockedError) || attempt === LOCK_ATTEMPTS) throw error;
    }
    await new Promise((ok) => setTimeout(ok, LOCK_RETRY_MS));
  }
}
