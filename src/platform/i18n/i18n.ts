import i18next, { type i18n as I18n, type TOptions } from 'i18next';
import { useCallback } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

/** A catalogue: locale name ("en_US") to a table of text key to text. */
export type Catalogue = Readonly<Record<string, Readonly<Record<string, string>>>>;

// Texts come back exactly as stored: no "{{…}}" interpolation, no "$t(…)" nesting, no escaping.
const LOOKUP: TOptions = { skipInterpolation: true };

let instance: I18n | undefined;
let locale = '';
let localeNames: readonly string[] = [];

/** "en_US" → "en-US", the form i18next and the document's lang attribute use. */
function toTag(name: string): string {
  return name.replace(/_/g, '-');
}

function languagePart(name: string): string {
  return name.split(/[-_]/)[0];
}

function markDocument(name: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = toTag(name);
}

/** Sets up the translation facility with an inline catalogue and a starting locale; synchronous. */
export function initI18n(catalogue: Catalogue, startLocale: string): void {
  localeNames = Object.keys(catalogue);
  const resources = Object.fromEntries(
    localeNames.map((name) => [toTag(name), { translation: { ...catalogue[name] } }]),
  );
  const next = i18next.createInstance();
  void next.use(initReactI18next).init({
    resources,
    lng: toTag(startLocale),
    // After the exact table, any table of the same language.
    fallbackLng: (code: string) =>
      localeNames.filter((name) => languagePart(name) === languagePart(code)).map(toTag),
    keySeparator: false,
    nsSeparator: false,
    initAsync: false,
    returnNull: false,
    returnEmptyString: true,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  instance = next;
  locale = startLocale;
  markDocument(startLocale);
}

/** Adds texts whose code loads later to the tables `initI18n` set up, for each locale the catalogue names. */
export function addTexts(catalogue: Catalogue): void {
  if (!instance) throw new Error('addTexts: initI18n has not run');
  for (const name of Object.keys(catalogue)) {
    instance.addResourceBundle(toTag(name), 'translation', { ...catalogue[name] }, true);
  }
}

/** Switches the locale; every view that uses `useTr` rebuilds. */
export function setLocale(name: string): void {
  if (!instance) throw new Error('setLocale: initI18n has not run');
  locale = name;
  void instance.changeLanguage(toTag(name));
  markDocument(name);
}

/** The current locale name as it was set ("en_US"), or "" before `initI18n`. */
export function currentLocale(): string {
  return locale;
}

/** The text of a key in the current locale; a string that is not a key comes back unchanged. */
export function tr(key: string): string {
  if (!instance || !locale) return key;
  return instance.t(key, LOOKUP);
}

/** The lookup for a view; the view rebuilds when the locale changes. */
export function useTr(): (key: string) => string {
  const { t } = useTranslation();
  return useCallback((key: string) => t(key, LOOKUP), [t]);
}
