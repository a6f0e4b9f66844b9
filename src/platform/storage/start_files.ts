import { openBoxFile, type BoxPaths, type OpenedBoxFile } from './box/box_file.ts';
import type { FileLock, FileSystem } from './files/file_system.ts';
import { takeLocks } from './files/take_locks.ts';

/** The files start-up reads before it decodes anything: boxes, each under its lock, then plain files. */
export interface StartRequest {
  boxes: BoxPaths[];
  files: string[];
}

export interface StartFiles<L extends FileLock = FileLock> {
  /** The boxes' files in the order asked, each with its lock held. */
  boxes: OpenedBoxFile<L>[];
  /** The plain files' bytes in the order asked; null for a missing file. */
  files: (Uint8Array | null)[];
}

function isFulfilled<T>(result: PromiseSettledResult<T>): result is PromiseFulfilledResult<T> {
  return result.status === 'fulfilled';
}

/**
 * Takes the boxes' locks, all or none, then opens the boxes' files and reads the plain files, all at once. The
 * plain files wait for the locks: a start that is refused must not hold them open. When any of them fails, the
 * locks taken are released and the first failure in the request's order is thrown.
 */
export async function readStartFiles<L extends FileLock>(
  fs: FileSystem<L>,
  request: StartRequest,
): Promise<StartFiles<L>> {
  const locks = await takeLocks(
    fs,
    request.boxes.map((paths) => paths.lock),
  );
  const [boxes, files] = await Promise.all([
    Promise.allSettled(request.boxes.map((paths, i) => openBoxFile(fs, paths, locks[i]))),
    Promise.allSettled(request.files.map((path) => fs.read(path))),
  ]);
  const failure = [...boxes, ...files].find((result) => result.status === 'rejected');
  const opened = boxes.filter(isFulfilled).map(({ value }) => value);
  if (failure) {
    await Promise.all(opened.map(({ lock }) => lock.release().catch(() => {})));
    throw failure.reason;
  }
  return { boxes: opened, files: files.filter(isFulfilled).map(({ value }) => value) };
}
