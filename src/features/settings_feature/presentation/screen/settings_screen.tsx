import { IonItem, IonToggle } from '@ionic/react';
import {
  documentTextOutline,
  headsetOutline,
  informationCircleOutline,
  languageOutline,
  listOutline,
  moonOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  starOutline,
  sunnyOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import {
  LangController,
  languageNameKey,
} from '../../../../common/controller/settings_controller/lang_controller.ts';
import { SettingsIds } from '../../../../common/controller/settings_controller/rebuild_ids.ts';
import { ThemeController } from '../../../../common/controller/settings_controller/theme_controller.ts';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ReuseAbleAppBar } from '../../../../common/widgets/reuse_able_app_bar.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { h, sp } from '../../../../platform/scaler/scaler.ts';
import { useFind, useRebuild } from '../../../../platform/state/hooks.ts';
import { dropFocus } from '../../../../platform/ui/focus.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { ensureIonic } from '../../../../platform/ui/ionic.ts';
import { ListTileText } from '../widgets/list_tile_text.tsx';
import { ReminderRows } from '../widgets/reminder_rows.tsx';
import { SettingsTileWidget } from '../widgets/settings_tile_widget.tsx';
import { APP_VERSION, SettingsActions } from './settings_actions.ts';
import './settings_screen.css';

function ThemeRow(): ReactElement {
  const t = useTr();
  const theme = useFind(ThemeController);
  useRebuild(theme, SettingsIds.theme);
  const dark = theme.isDarkTheme.value;
  return (
    <IonItem lines="none" className="settings-tile settings-theme-row">
      <span slot="start" className="settings-tile-icon">
        <Icon icon={dark ? moonOutline : sunnyOutline} />
      </span>
      <IonToggle
        mode="ios"
        className="settings-theme-switch"
        checked={dark}
        justify="space-between"
        onIonChange={(event) => theme.changingTheme(event.detail.checked)}
      >
        <span className="title-medium" style={{ fontSize: sp(15) }}>
          {t(dark ? 'darkModeText' : 'lightModeText')}
        </span>
      </IonToggle>
    </IonItem>
  );
}

function LanguageRow(): ReactElement {
  const t = useTr();
  const lang = useFind(LangController);
  useRebuild(lang, SettingsIds.changeLang);
  return (
    <SettingsTileWidget
      icon={languageOutline}
      title={t('languageText')}
      trailing={<span className="body-small">{t(languageNameKey(lang.selectedLanguage.value))}</span>}
      inactiveArrow
      onTap={() => void SettingsActions.openLanguageSheet()}
    />
  );
}

function Footer(): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  return (
    <footer
      className="settings-footer"
      style={{
        margin: `${ResDimensions.medium}px ${screen.width * 0.1}px`,
      }}
    >
      <p className="title-small">{`${t('versionText')} ${APP_VERSION}`}</p>
      <div style={{ height: ResDimensions.small }} />
      <p className="body-small" style={{ fontSize: sp(12) }}>
        {t('settingNote')}
      </p>
    </footer>
  );
}

/** The settings tab of the main shell: theme, language, sharing, rating, links, legal texts and the version. */
export function SettingsScreen(): ReactElement {
  ensureIonic();
  const t = useTr();
  return (
    // A tap anywhere takes the keyboard focus away, as on the other tabs.
    <div className="settings-screen" onPointerDown={dropFocus}>
      <ReuseAbleAppBar
        height={h(80)}
        title={<h1 className="display-small settings-title">{t('btn3')}</h1>}
        bottom={null}
      />
      <div
        className="settings-body"
        style={{ paddingLeft: ResDimensions.medium, paddingRight: ResDimensions.medium }}
      >
        <ListTileText textKey="generalText" />
        <ThemeRow />
        <LanguageRow />
        <SettingsTileWidget
          icon={listOutline}
          title={t('playlistsText')}
          onTap={() => void SettingsActions.openPlaylists()}
        />
        <SettingsTileWidget
          icon={shareSocialOutline}
          title={t('inviteFriendsText')}
          onTap={() => void SettingsActions.inviteFriends()}
        />
        <SettingsTileWidget
          icon={starOutline}
          title={t('rateOurAppText')}
          onTap={() => void SettingsActions.rateOurApp()}
        />
        <SettingsTileWidget
          icon={informationCircleOutline}
          title={t('aboutUSText')}
          onTap={() => void SettingsActions.openAboutUs()}
        />
        <ReminderRows />
        <ListTileText textKey="termsAndSupText" />
        <SettingsTileWidget
          icon={documentTextOutline}
          title={t('termsAndConText')}
          onTap={SettingsActions.openTermsOfUse}
        />
        <SettingsTileWidget
          icon={shieldCheckmarkOutline}
          title={t('privacyAndPolicyText')}
          onTap={SettingsActions.openPrivacyPolicy}
        />
        <SettingsTileWidget
          icon={headsetOutline}
          title={t('contactAndSupportText')}
          onTap={() => void SettingsActions.openContactSupport()}
        />
        <div className="settings-flexible-space" />
        <Footer />
      </div>
    </div>
  );
}
