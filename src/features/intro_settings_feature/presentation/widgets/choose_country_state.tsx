import { caretDown } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { r, sp } from '../../../../platform/scaler/scaler.ts';
import { useFind, useRebuild } from '../../../../platform/state/hooks.ts';
import { FadeIn } from '../../../../platform/ui/effects.tsx';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { IntroSettingsController, IntroSettingsIds } from '../controllers/intro_settings_controller.ts';
import { CountryPickerHelper } from '../helper/country_picker_helper.tsx';
import { useCountryName } from '../helper/country_names.ts';

function CountrySelector(): ReactElement {
  const screen = useScreenSize();
  const controller = useFind(IntroSettingsController);
  useRebuild(controller, IntroSettingsIds.country);
  const name = useCountryName(controller.selectedCountry);
  return (
    <button
      type="button"
      className="intro-card country-selector"
      aria-haspopup="dialog"
      style={{ height: screen.height * 0.06, borderRadius: r(15) }}
      onClick={() => void CountryPickerHelper.customShowCountryPicker(controller)}
    >
      <span className="country-selector-flag" style={{ fontSize: sp(30) }}>
        {controller.selectedCountryFlag}
      </span>
      <span className="title-medium country-selector-name">{name}</span>
      <Icon icon={caretDown} size={sp(18)} />
    </button>
  );
}

/** Page 1: the country, which also picks the interface language. */
export function ChooseCountryState(): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  return (
    <div className="intro-state choose-country-state">
      <FadeIn durationMs={500} style={{ width: '100%', flex: 'none' }}>
        <img
          className="intro-state-picture"
          src="/assets/images/country_selection.png"
          alt=""
          style={{ height: screen.height * 0.2, objectFit: 'contain' }}
        />
      </FadeIn>
      <p className="title-medium intro-state-heading">{t('countryMsg')}</p>
      <div style={{ height: ResDimensions.medium, flex: 'none' }} />
      <CountrySelector />
    </div>
  );
}
