import type { SettingsFileStore } from '../../platform/storage/settings_file_store.ts';

const NAMES_KEY = 'recentNames';

/** A name per recently played entry, by the entry's key (its URL lower-cased). */
type Names = Record<string, string>;

function decode(value: unknown): Names {
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/**
 * The names the user gave recently played URLs, under the same key as the entry in its box. Kept in the settings
 * file, so the box keeps its format and builds that do not know names read it unchanged; without a settings file
 * they live for the run only.
 */
export class RecentNamesStore {
  private names: Names;

  constructor(private readonly settings?: SettingsFileStore) {
    this.names = decode(settings?.read(NAMES_KEY));
  }

  nameOf(url: string): string | undefined {
    return Object.hasOwn(this.names, url.toLowerCase()) ? this.names[url.toLowerCase()] : undefined;
  }

  /** Names the entry of `url`; an empty name removes its name. */
  rename(url: string, name: string): void {
    const key = url.toLowerCase();
    const names = { ...this.names };
    if (name === '') delete names[key];
    else names[key] = name;
    this.save(names);
  }

  /** Drops the names of entries no longer in the list. */
  keepOnly(urls: readonly string[]): void {
    const keys = new Set(urls.map((url) => url.toLowerCase()));
    const kept = Object.fromEntries(Object.entries(this.names).filter(([key]) => keys.has(key)));
    if (Object.keys(kept).length !== Object.keys(this.names).length) this.save(kept);
  }

  private save(names: Names): void {
    this.names = names;
    void this.settings?.write(NAMES_KEY, JSON.stringify(names));
  }
}
