import { useEffect, useState } from 'react';
import { LangController } from '../../../../common/controller/settings_controller/lang_controller.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import type * as CountryListModule from '../../data/data_source/country_list.ts';
import type { CountryLanguage } from '../../data/data_source/country_list.ts';
import type { Country } from '../../data/model/country.ts';

type CountryNames = typeof CountryListModule;

let countryNames: CountryNames | undefined;

/** The language the countries are named in: the interface's. */
export function useCountryLanguage(): CountryLanguage {
  return useRx(useFind(LangController).selectedLanguage) === 'Spanish' ? 'es' : 'en';
}

/**
 * The country's name in the interface's language, as the picker names it. The names load after the screen, so
 * until then the stored English name stands in.
 */
export function useCountryName(country: Country): string {
  const language = useCountryLanguage();
  const [names, setNames] = useState(countryNames);
  useEffect(() => {
    if (names) return;
    void import('../../data/data_source/country_list.ts').then((loaded) => setNames((countryNames = loaded)));
  }, [names]);
  return names?.countryName(country.countryCode, language) ?? country.name;
}
