import { LangController } from '../../../../common/controller/settings_controller/lang_controller.ts';
import { ThemeHelper } from '../../../../common/helper/theme_helper.ts';
import { FAILURE_SNACK_BACKGROUND, UrlLuncherHelper } from '../../../../common/helper/url_luncher_helper.ts';
import { APP_ID } from '../../../../common/resources/app_id.ts';
import { openPrivacyPolicy, openTermsOfUse } from '../../../../common/router/privacy_details.ts';
import { RouteNames } from '../../../../common/router/route_names.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { AppLangChangerBottomSheet } from '../../../../common/utils/change_app_lang_bottom_sheet.tsx';
import { CustomSnackBar } from '../../../../common/utils/custom_snackbar.ts';
import { shareText, type ShareOutcome } from '../../../../platform/device/links.ts';
import { tr } from '../../../../platform/i18n/i18n.ts';
import { registry } from '../../../../platform/state/registry.ts';
import type { Config } from '../../../base_features/splash_feature/data/model/config_model.ts';
import { AppConfig } from '../../../../common/resources/app_config.ts';

/** The version the settings footer shows. */
export const APP_VERSION = '12.12.48';

function config(): Config {
  return registry.find(AppConfig).config;
}

/** What the rows of the settings tab do. */
export const SettingsActions = {
  openPlaylists(): Promise<unknown> {
    return appNavigator.toNamed(RouteNames.playlists);
  },

  openLanguageSheet(): Promise<void> {
    return AppLangChangerBottomSheet.showBottomSheet(registry.find(LangController));
  },

  /** Shares the invitation; where it could only be copied, or not even that, the user is told. */
  async inviteFriends(): Promise<ShareOutcome> {
    const outcome = await shareText(config().rateApp);
    if (outcome === 'copied') {
      CustomSnackBar.showSnack(tr('inviteCopied'), ThemeHelper.currentTheme().primaryColor);
    } else if (outcome === 'failed') {
      CustomSnackBar.showSnack(tr('inviteFailed'), FAILURE_SNACK_BACKGROUND);
    }
    return outcome;
  },

  rateOurApp(): Promise<boolean> {
    return UrlLuncherHelper.openStorePage(APP_ID);
  },

  // Without a configuration the empty address is refused like any other that cannot be opened.
  openAboutUs(): Promise<boolean> {
    return UrlLuncherHelper.openExternalUrl(config().aboutUs);
  },

  openContactSupport(): Promise<boolean> {
    return UrlLuncherHelper.openExternalUrl(config().contactSupport);
  },

  openTermsOfUse,

  openPrivacyPolicy,
} as const;
