import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { devLog } from '../log/dev_log.ts';

/** What a copy holds: JSON values by name. */
export type CopyContent = Record<string, unknown>;

const COPY_FILE = 'lumaro_copy.json';
/** Changes within this time after the first are written together. */
export const COPY_DELAY_MS = 2000;

/**
 * Reads the copy in the app's private data folder (natively; the web view may clear its own storage at low
 * storage, this folder it keeps); null where there is none or it cannot be read.
 */
export async function readNativeCopy(): Promise<CopyContent | null> {
  try {
    const { data } = await Filesystem.readFile({
      path: COPY_FILE,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    const value: unknown = JSON.parse(typeof data === 'string' ? data : await data.text());
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as CopyContent;
    devLog('The native copy is not a JSON object: left out');
  } catch (error) {
    devLog(`No native copy read: ${String(error)}`);
  }
  return null;
}

/** Keeps a copy of `take()` in the app's private data folder, written a moment after a change, off the page's way. */
export class NativeCopy {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly take: () => CopyContent,
    private readonly delayMs = COPY_DELAY_MS,
  ) {}

  /** Something in the copy changed: it is written once the moment has passed, after any write before it. */
  changed(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.writing = this.writing.then(() => this.write());
    }, this.delayMs);
  }

  private async write(): Promise<void> {
    try {
      await Filesystem.writeFile({
        path: COPY_FILE,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: JSON.stringify(this.take()),
      });
    } catch (error) {
      devLog(`The native copy could not be written: ${String(error)}`);
    }
  }
}
