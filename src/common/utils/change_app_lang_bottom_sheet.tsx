import { IonRadioGroup, type RadioGroupChangeEventDetail } from '@ionic/react';
import { useId, type ReactElement } from 'react';
import { ResDimensions } from '../../config/responsive/dimension.ts';
import { useTr } from '../../platform/i18n/i18n.ts';
import { h, r, w } from '../../platform/scaler/scaler.ts';
import { useRx } from '../../platform/state/hooks.ts';
import { registry } from '../../platform/state/registry.ts';
import { ensureIonic } from '../../platform/ui/ionic.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { activeAdController } from '../controller/ads_controller/active_ad_controller.ts';
import { languageNameKey, type LangController } from '../controller/settings_controller/lang_controller.ts';
import { AppDecoration } from '../decoration/app_decoration.ts';
import { ThemeHelper } from '../helper/theme_helper.ts';
import { ChooseLangWidget } from '../widgets/choose_lang_widget.tsx';
import { useScreenSize } from './screen_size.ts';
import './change_app_lang_bottom_sheet.css';

const LANGUAGES = [
  { languageName: 'English', flagAsset: 'assets/images/Flag_of_Great_Britain.png' },
  { languageName: 'Spanish', flagAsset: 'assets/images/Flag_of_Great_Spain.png' },
] as const;

export interface LanguageChoice {
  readonly languageName: string;
  readonly flagAsset: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** The rows of the sheet: choosing one, the current one included, changes the language to it and closes. */
export function languageChoices(lang: LangController, close: () => void): LanguageChoice[] {
  return LANGUAGES.map(({ languageName, flagAsset }) => ({
    languageName,
    flagAsset,
    isSelected: lang.selectedLanguage.value === languageName,
    onTap: () => {
      lang.changeLang(languageName);
      close();
    },
  }));
}

interface LangSheetProps {
  readonly lang: LangController;
  /** Whether the AppLovin MAX bottom banner is under the sheet. */
  readonly aboveBanner: boolean;
  readonly close: () => void;
}

function LangSheet({ lang, aboveBanner, close }: LangSheetProps): ReactElement {
  ensureIonic();
  const t = useTr();
  const screen = useScreenSize();
  useRx(lang.selectedLanguage);
  const headingId = useId();
  const theme = ThemeHelper.currentTheme();
  const choices = languageChoices(lang, close);
  // Taps reach each row's own handler; the group's change only stands for the arrow and space keys.
  const onKeyboardChoice = (event: CustomEvent<RadioGroupChangeEventDetail>): void => {
    if (!(event.detail.event instanceof KeyboardEvent)) return;
    choices.find((choice) => choice.languageName === event.detail.value)?.onTap();
  };
  const small = ResDimensions.small;
  return (
    <div
      className="lang-sheet"
      style={{
        paddingBottom: `calc(env(keyboard-inset-height, 0px) + ${aboveBanner ? screen.height * 0.05 : 0}px)`,
      }}
    >
      <div
        className="lang-sheet-box"
        style={{ ...AppDecoration.bgDecorationBottomSheet(theme), paddingLeft: small, paddingRight: small }}
      >
        <div
          className="lang-sheet-handle"
          aria-hidden="true"
          style={{ width: screen.width * 0.3, height: h(4), borderRadius: r(50), margin: `${small}px auto` }}
        />
        <div style={{ height: small }} />
        <div className="lang-sheet-title">
          <img src="/assets/images/icons8-earth-96.png" alt="" style={{ width: w(35), height: h(35) }} />
          <div style={{ width: small, flexShrink: 0 }} />
          <h2 id={headingId} className="title-medium">
            {t('chooseLanguageText')}
          </h2>
        </div>
        <div style={{ height: small }} />
        <IonRadioGroup
          value={choices.find((choice) => choice.isSelected)?.languageName}
          aria-labelledby={headingId}
          onIonChange={onKeyboardChoice}
        >
          {choices.map(({ languageName, flagAsset, onTap }) => (
            <ChooseLangWidget
              key={languageName}
              languageName={languageName}
              label={t(languageNameKey(languageName))}
              flagAsset={flagAsset}
              onTap={onTap}
            />
          ))}
        </IonRadioGroup>
        <div
          className="lang-sheet-tint"
          aria-hidden="true"
          style={AppDecoration.fgDecorationBottomSheet(theme)}
        />
      </div>
    </div>
  );
}

export const AppLangChangerBottomSheet = {
  /** Opens the language sheet; completes when it closes. */
  async showBottomSheet(lang: LangController): Promise<void> {
    const aboveBanner = activeAdController()?.bottomBanner === true;
    await registry
      .find(OverlayService)
      .showSheet((close) => <LangSheet lang={lang} aboveBanner={aboveBanner} close={() => close()} />, {
        className: 'lang-sheet-frame',
      }).closed;
  },
} as const;
