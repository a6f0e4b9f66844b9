import { IonCheckbox } from '@ionic/react';
import type { ReactElement } from 'react';
import { openPrivacyPolicy, openTermsOfUse } from '../../../../common/router/privacy_details.ts';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { r, sp } from '../../../../platform/scaler/scaler.ts';
import { useFind, useRebuild } from '../../../../platform/state/hooks.ts';
import { PrivacyListTile } from '../components/privacy_list_tile.tsx';
import { IntroSettingsController, IntroSettingsIds } from '../controllers/intro_settings_controller.ts';

function TermsConsentBox(): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  const controller = useFind(IntroSettingsController);
  useRebuild(controller, IntroSettingsIds.buttonAction);
  return (
    <IonCheckbox
      className="intro-checkbox"
      labelPlacement="end"
      justify="start"
      checked={controller.isUserFillThePrivacyCheckBox}
      onIonChange={(event) => controller.changePrivacyCheckBoxStatus(event.detail.checked)}
      style={{
        ['--border-radius' as string]: `${r(6)}px`,
        ['--intro-label-gap' as string]: `${ResDimensions.small}px`,
      }}
    >
      <span
        className="body-small intro-checkbox-label intro-checkbox-label-two-lines"
        style={{ fontSize: sp(15), width: screen.width * 0.7 }}
      >
        {t('privacyConfirmText')}
      </span>
    </IonCheckbox>
  );
}

/** Page 0: the terms and the privacy policy to read, and the box that consents to them. */
export function PrivacyState(): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  return (
    <div
      className="intro-state privacy-state"
      style={{ paddingLeft: ResDimensions.small, paddingRight: ResDimensions.small }}
    >
      <p className="title-medium intro-state-heading" style={{ marginTop: ResDimensions.large }}>
        {t('privacyTitle')}
      </p>
      <div style={{ height: ResDimensions.large, flex: 'none' }} />
      <div className="intro-card privacy-card" style={{ height: screen.height * 0.15, borderRadius: r(15) }}>
        <PrivacyListTile title={t('privacyMain1')} onTap={openPrivacyPolicy} />
        <hr className="privacy-card-divider" />
        <PrivacyListTile title={t('privacyMain2')} onTap={openTermsOfUse} />
      </div>
      <div style={{ flex: 1 }} />
      <TermsConsentBox />
      <div style={{ height: ResDimensions.small, flex: 'none' }} />
    </div>
  );
}
