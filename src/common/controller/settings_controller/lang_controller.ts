import { setLocale } from '../../../platform/i18n/i18n.ts';
import { Controller } from '../../../platform/state/controller.ts';
import { Rx } from '../../../platform/state/rx.ts';
import type { SettingsFileStore } from '../../../platform/storage/settings_file_store.ts';
import { SettingsIds } from './rebuild_ids.ts';

const LANGUAGE_KEY = 'language';

/** The locale of a stored language value. */
export function localeOf(language: string): string {
  return language === 'Spanish' ? 'es_ES' : 'en_US';
}

/** Keeps the interface language, stores it and switches the running app's locale. */
export class LangController extends Controller {
  readonly selectedLanguage = new Rx('English');

  constructor(readonly storage: SettingsFileStore) {
    super();
  }

  override onInit(): void {
    this.getLangState();
  }

  getLangState(): void {
    const stored = this.storage.read(LANGUAGE_KEY);
    if (stored === undefined || stored === null) {
      this.setLang('English');
      return;
    }
    const language = String(stored);
    this.selectedLanguage.value = language === 'Spanish' ? 'Spanish' : 'English';
    this.setLang(language);
  }

  setLang(language: string): void {
    this.selectedLanguage.value = language;
    void this.storage.write(LANGUAGE_KEY, language);
    if (language === 'English') setLocale('en_US');
    else if (language === 'Spanish') setLocale('es_ES');
  }

  changeLang(language: string): void {
    this.selectedLanguage.value = language;
    this.setLang(language === 'English' ? 'English' : 'Spanish');
    this.update([SettingsIds.changeLang]);
  }
}
