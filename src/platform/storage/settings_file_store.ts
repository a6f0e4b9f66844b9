import { replaceContent, type FileSystem } from './files/file_system.ts';

export type SettingValue = string | number | boolean | null;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

type Settings = Record<string, SettingValue>;

const DEFAULT_PATH = 'settings.json';

/** The JSON object a file holds; 'empty' for an empty file; null when missing or not a JSON object. */
function decodeObject(bytes: Uint8Array | null): Settings | 'empty' | null {
  if (bytes === null) return null;
  let text: string;
  try {
    text = decoder.decode(bytes);
  } catch {
    return null;
  }
  if (text.trim() === '') return 'empty';
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Settings;
    }
  } catch {
    // Falls through to the backup.
  }
  return null;
}

/**
 * A small key-value store kept as one JSON object in a file, with a backup beside it.
 * Reads come from memory; writes of one event-loop turn are saved together by replacing the whole file.
 */
export class SettingsFileStore {
  private saving: Promise<void> = Promise.resolve();
  private pending = false;
  private readonly watchers = new Set<() => void>();

  private constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    private readonly data: Settings,
  ) {}

  get backupPath(): string {
    return SettingsFileStore.filesAt(this.path)[1];
  }

  /** The files of a store at `path`: the main file, then its backup. */
  static filesAt(path = DEFAULT_PATH): [main: string, backup: string] {
    return [path, `${path}.bak`];
  }

  /** Reads both files, then loads the store from them as `fromFiles` does. */
  static async open(fs: FileSystem, path = DEFAULT_PATH): Promise<SettingsFileStore> {
    const [main, backup] = SettingsFileStore.filesAt(path);
    return SettingsFileStore.fromFiles(fs, await fs.read(main), await fs.read(backup), path);
  }

  /**
   * Loads the store from the bytes of its main file and backup (null for a missing file), read beforehand.
   * When the main file is missing, empty or not a JSON object, the content comes from the backup, else is
   * empty, and both files are rewritten from it, as a write is: memory serves at once, the files follow.
   */
  static fromFiles(
    fs: FileSystem,
    mainBytes: Uint8Array | null,
    backupBytes: Uint8Array | null,
    path = DEFAULT_PATH,
  ): SettingsFileStore {
    const main = decodeObject(mainBytes);
    if (main !== null && main !== 'empty') return new SettingsFileStore(fs, path, { ...main });
    let recovered: Settings = {};
    if (main === null) {
      const backup = decodeObject(backupBytes);
      if (backup !== null && backup !== 'empty') recovered = backup;
    }
    const store = new SettingsFileStore(fs, path, { ...recovered });
    store.saving = store.save().catch((error: unknown) => store.reportFailedSave(error));
    return store;
  }

  read<T extends SettingValue = SettingValue>(key: string): T | undefined {
    return (Object.hasOwn(this.data, key) ? this.data[key] : undefined) as T | undefined;
  }

  /** Every key and its value, as a copy. */
  entries(): Record<string, SettingValue> {
    return { ...this.data };
  }

  /** Calls `listener` after each write; returns the removal. */
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** Updates memory at once; the file follows at the end of this turn. Resolves once saved. */
  write(key: string, value: SettingValue): Promise<void> {
    this.data[key] = value;
    this.watchers.forEach((watcher) => watcher());
    if (!this.pending) {
      this.pending = true;
      this.saving = this.saving
        .then(() => new Promise<void>((ok) => setTimeout(ok, 0)))
        .then(() => {
          this.pending = false;
          return this.save();
        })
        .catch((error: unknown) => this.reportFailedSave(error));
    }
    return this.saving;
  }

  /** Waits until every write so far is on disk. */
  flushed(): Promise<void> {
    return this.saving;
  }

  private reportFailedSave(error: unknown): void {
    console.error(`The settings file "${this.path}" could not be saved`, error);
  }

  private async save(): Promise<void> {
    const bytes = encoder.encode(JSON.stringify(this.data));
    await replaceContent(this.fs, this.path, bytes);
    await replaceContent(this.fs, this.backupPath, bytes);
  }
}
