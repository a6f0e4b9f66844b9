import { useEffect, useState } from 'react';
import { LangController } from '../../../../common/controller/settings_controller/lang_controller.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { OverlayService } from '../../../../platform/ui/overlays.ts';
import type * as CountryListModule from '../../data/data_source/country_list.ts';
import type { CountryLanguage } from '../../data/data_source/country_list.ts';
import type { Country } from '../../data/model/country.ts';
import type { IntroSettingsController } from '../controllers/intro_settings_controller.ts';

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

export const CountryPickerHelper = {
  /**
   * Opens the searchable country list in a bottom sheet. A tap on a country hands it to the controller, then
   * closes the sheet; closing it otherwise changes nothing. The list and its names load with the first opening.
   */
  async customShowCountryPicker(controller: IntroSettingsController): Promise<void> {
    const { CountryPickerSheet } = await import('./country_picker_sheet.tsx');
    if (controller.isClosed) return;
    await registry.find(OverlayService).showSheet(
      (close) => (
        <CountryPickerSheet
          onSelect={(country) => {
            controller.changeStatusOfSelectedCountry(country);
            close();
          }}
        />
      ),
      { className: 'country-picker-frame' },
    ).closed;
  },
} as const;
