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

/** Opens the boxes' files one after another, then reads the plain files; a failure releases the locks taken. */
export async function readStartFiles<L extends FileLock>(
  fs: FileSystem<L>,
  request: StartRequest,
): Promise<StartFiles<L>> {
  const boxes: OpenedBoxFile<L>[] = [];
  try {
    for (const paths of request.boxes) boxes.push(await openBoxFile(fs, paths));
    const files: (Uint8Array | null)[] = [];
    for (const path of request.files) files.push(await fs.read(path));
    return { boxes, files };
  } catch (error) {
    await Promise.all(boxes.map(({ lock }) => lock.release().catch(() => {})));
    throw error;
  }
}
