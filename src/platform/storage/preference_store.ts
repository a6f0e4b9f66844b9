import { Preferences } from '@capacitor/preferences';
import { devLog } from '../log/dev_log.ts';

export type PreferenceValue = string | number | boolean;

/** Where the preference store keeps its values; Capacitor's Preferences in the app, memory in tests. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorPreferences: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/** A stored JSON text as a typed value; a value this store did not write is left out rather than guessed at. */
function parseStored(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // not JSON: left out
  }
  return undefined;
}

/**
 * The key-value preference store, loaded whole into memory. Values keep their type (boolean, integer, text):
 * each is stored as its JSON text. Writes update memory at once and persist in the background.
 */
export class PreferenceStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /**
   * Reads every stored value. A backend that cannot be read is logged and the store starts with what it got
   * (the defaults, at worst): the app must go on rather than wait for a store that will never answer.
   */
  static async load(backend: PreferenceBackend = capacitorPreferences): Promise<PreferenceStore> {
    const values = new Map<string, PreferenceValue>();
    try {
      for (const key of await backend.keys()) {
        const raw = await backend.get(key);
        if (raw === null) continue;
        const value = parseStored(raw);
        if (value !== undefined) values.set(key, value);
      }
    } catch (error) {
      devLog(`The preference store could not be read; going on with the defaults: ${String(error)}`);
    }
    return new PreferenceStore(backend, values);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`"${key}" takes an integer, got ${value}`);
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  /** Waits until every write so far has persisted. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    this.writes = this.writes
      .then(() => this.backend.set(key, raw))
      .catch((error: unknown) => {
        console.error(`The preference "${key}" could not be saved`, error);
      });
    return this.writes;
  }
}
