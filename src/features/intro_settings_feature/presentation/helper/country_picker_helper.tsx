import { registry } from '../../../../platform/state/registry.ts';
import { OverlayService } from '../../../../platform/ui/overlays.ts';
import type { IntroSettingsController } from '../controllers/intro_settings_controller.ts';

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
