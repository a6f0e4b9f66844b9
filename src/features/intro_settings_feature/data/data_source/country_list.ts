import countries from 'i18n-iso-countries';
import en from 'i18n-iso-countries/langs/en.json';
import es from 'i18n-iso-countries/langs/es.json';
import { foldForSearch } from '../../../../common/extension/string_extension.ts';
import type { Country } from '../model/country.ts';

countries.registerLocale(en);
countries.registerLocale(es);

/** The languages the picker names countries in. */
export type CountryLanguage = 'en' | 'es';

/** One row of the picker: the country, its name in the picker's language and what a search matches. */
export interface CountryEntry {
  readonly country: Country;
  readonly localName: string;
  /** The local name and its other local forms, folded for matching. */
  readonly searchNames: readonly string[];
}

/** Lower case without accents or surrounding spaces, so "mexico " finds "México". */
function foldCountryName(text: string): string {
  return foldForSearch(text).trim();
}

const lists = new Map<CountryLanguage, readonly CountryEntry[]>();

/** Every country once, sorted by its name in `language`. */
export function countryList(language: CountryLanguage): readonly CountryEntry[] {
  const cached = lists.get(language);
  if (cached) return cached;
  const english = countries.getNames('en', { select: 'official' });
  const local = countries.getNames(language, { select: 'all' });
  const collator = new Intl.Collator(language);
  const list = Object.keys(countries.getAlpha2Codes())
    .map((code): CountryEntry => {
      const names = local[code] ?? [];
      const localName = names[0] ?? english[code] ?? code;
      return {
        country: { countryCode: code, name: english[code] ?? localName, displayName: localName },
        localName,
        searchNames: [localName, ...names.slice(1)].map(foldCountryName),
      };
    })
    .sort((a, b) => collator.compare(a.localName, b.localName));
  lists.set(language, list);
  return list;
}

/** The name of the country with the two-letter `code` in `language`; undefined for a code that is no country's. */
export function countryName(code: string, language: CountryLanguage): string | undefined {
  return countryList(language).find((entry) => entry.country.countryCode === code)?.localName;
}

/** The entries whose local name (or another local form of it) contains the query; all of them for a blank one. */
export function searchCountries(list: readonly CountryEntry[], query: string): readonly CountryEntry[] {
  const folded = foldCountryName(query);
  if (!folded) return list;
  return list.filter((entry) => entry.searchNames.some((name) => name.includes(folded)));
}
