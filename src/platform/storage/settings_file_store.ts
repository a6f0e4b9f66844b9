import { rewrite, type FileSystem } from './files/file_system.ts';

export type SettingValue = string | number | boolean | null;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function decodeObject(bytes: Uint8Array | null): Record<string, SettingValue> | null {
  if (bytes === null) return null;
  let text: string;
  try {
    text = decoder.decode(bytes);
  } catch {
    return null;
  }
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, SettingValue>;
    }
  } catch {
    // Falls through to the backup.
  }
  return null;
}

/**
 * A small key-value store kept as one JSON object in a file, with a backup beside it.
 * Reads come from memory; writes of one event-loop turn are saved together by rewriting the whole file.
 */
export class SettingsFileStore {
  private saving: Promise<void> = Promise.resolve();
  private pending = false;

  private constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    private readonly data: Record<string, SettingValue>,
  ) {}

  get backupPath(): string {
    return `${this.path}.bak`;
  }

  /** Loads the store: the main file, else its backup, else empty; the file is then rewritten from what was loaded. */
  static async open(fs: FileSystem, path = 'settings.json'): Promise<SettingsFileStore> {
    const main = await fs.read(path);
    let data = decodeObject(main);
    if (data === null) data = decodeObject(await fs.read(`${path}.bak`)) ?? {};
    const store = new SettingsFileStore(fs, path, { ...data });
    await store.save();
    return store;
  }

  read<T extends SettingValue = SettingValue>(key: string): T | undefined {
    return (Object.hasOwn(this.data, key) ? this.data[key] : undefined) as T | undefined;
  }

  /** Updates memory at once; the file follows at the end of this turn. Resolves once saved. */
  write(key: string, value: SettingValue): Promise<void> {
    this.data[key] = value;
    if (!this.pending) {
      this.pending = true;
      this.saving = this.saving
        .then(() => new Promise<void>((ok) => setTimeout(ok, 0)))
        .then(() => {
          this.pending = false;
          return this.save();
        })
        .catch((error: unknown) => {
          console.error(`The settings file "${this.path}" could not be saved`, error);
        });
    }
    return this.saving;
  }

  /** Waits until every write so far is on disk. */
  flushed(): Promise<void> {
    return this.saving;
  }

  private async save(): Promise<void> {
    const bytes = encoder.encode(JSON.stringify(this.data));
    await rewrite(this.fs, this.path, bytes);
    await rewrite(this.fs, this.backupPath, bytes);
  }
}
