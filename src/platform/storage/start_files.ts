import { openBoxFile, type BoxPaths, type OpenedBoxFile } from './box/box_file.ts';
import type { FileLock, FileSystem } from './files/file_system.ts';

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
 * Opens the boxes' files and reads the plain files, all at once (every path is a different file). When any
 * of them fails, the locks taken are released and the first failure in the request's order is thrown.
 */
export async function readStartFiles<L extends FileLock>(
  fs: FileSystem<L>,
  request: StartRequest,
): Promise<StartFiles<L>> {
  const [boxes, files] = await Promise.all([
    Promise.allSettled(request.boxes.map((paths) => openBoxFile(fs, paths))),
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
