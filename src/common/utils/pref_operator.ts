/*
 * Reads and writes four preference entries through one store, with a default for each that is
 * missing. Of the writers, only `changeIntroState` can be awaited; the others return while their
 * writes may still be pending.
 */
import type { PreferenceStore } from '../../platform/storage/preference_store.ts';

/**
 * The keys under which values persist between runs. Renaming one makes its stored value read as
 * missing, and the default returns.
 */
const SHOW_INTRO = 'showIntro';
const APP_OPEN_COUNT = 'appOpenCount';
const COUNTRY_FLAG = 'languageStorageFlagKey';
const COUNTRY_NAME = 'languageStorageMainNameKey';

/** Every access to the preference store: its keys and their defaults. */
export class PrefOperator {
  constructor(readonly sharedPreferences: PreferenceStore) {}

  async getIntroState(): Promise<boolean> {
    return this.sharedPreferences.getBool(SHOW_INTRO) ?? true;
  }

  async changeIntroState(): Promise<void> {
    // Goes one way: no method here sets it back to true.
    await this.sharedPreferences.setBool(SHOW_INTRO, false);
  }

  async getAppOpenCountValue(): Promise<number> {
    return this.sharedPreferences.getInt(APP_OPEN_COUNT) ?? 0;
  }

  changeAppOpenCountValue(count: number): void {
    void this.sharedPreferences.setInt(APP_OPEN_COUNT, count);
  }

  changeSelectedCountry(flag: string, name: string): void {
    void this.sharedPreferences.setString(COUNTRY_FLAG, flag);
    void this.sharedPreferences.setString(COUNTRY_NAME, name);
  }

  getSelectedCountryName(): string {
    return this.sharedPreferences.getString(COUNTRY_NAME) ?? 'English';
  }

  getSelectedCountryFlag(): string {
    return this.sharedPreferences.getString(COUNTRY_FLAG) ?? '🇬🇧';
  }
}
