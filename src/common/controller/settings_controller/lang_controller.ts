import { setLocale } from '../../../platform/i18n/i18n.ts';
import { Controller } from '../../../platform/state/controller.ts';
import { Rx } from '../../../platform/state/rx.ts';
import type { SettingsFileStore } from '../../../platform/storage/settings_file_store.ts';
import { SettingsIds } from './rebuild_ids.ts';

const LANGUAGE_KEY = 'language';

const LOCALES: Readonly<Record<string, string>> = { English: 'en_US', Spanish: 'es_ES' };

/** The locale of a stored language value; anything but the two languages reads as English. */
export function localeOf(language: string): string {
  return LOCALES[language] ?? 'en_US';
}

/** The text key naming a stored language value in the interface's own language. */
export function languageNameKey(language: string): string {
  return language === 'Spanish' ? 'languageSpanish' : 'languageEnglish';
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
    // A value the app never writes falls back to English, so the text and the locale agree.
    this.setLang(String(stored) === 'Spanish' ? 'Spanish' : 'English');
  }

  setLang(language: string): void {
    this.selectedLanguage.value = language;
    void this.storage.write(LANGUAGE_KEY, language);
    const locale = LOCALES[language];
    if (locale) setLocale(locale);
  }

  changeLang(language: string): void {
    this.selectedLanguage.value = language;
    this.setLang(language === 'English' ? 'English' : 'Spanish');
    this.update([SettingsIds.changeLang]);
  }
}
