import { AppPrivacyArguments } from '../../../../common/arguments/privacy_arguments.ts';
import { LangController } from '../../../../common/controller/settings_controller/lang_controller.ts';
import { UrlLuncherHelper } from '../../../../common/helper/url_luncher_helper.ts';
import { RouteNames } from '../../../../common/router/route_names.ts';
import { AppLangChangerBottomSheet } from '../../../../common/utils/change_app_lang_bottom_sheet.tsx';
import { shareText } from '../../../../platform/device/links.ts';
import { navigator } from '../../../../platform/navigation/navigator.ts';
import { registry } from '../../../../platform/state/registry.ts';
import type { Config } from '../../../base_features/splash_feature/data/model/config_model.ts';
import { SplashController } from '../../../base_features/splash_feature/presentation/controller/splash_controller.ts';

/** The store listing of the app itself. */
export const APP_ID = 'com.lumaro.vivazo12';

/** The version the settings footer shows. */
export const APP_VERSION = '12.12.48';

function config(): Config | undefined {
  return registry.find(SplashController).appConfigModel?.config;
}

/** What the rows of the settings tab do. */
export const SettingsActions = {
  openLanguageSheet(): Promise<void> {
    return AppLangChangerBottomSheet.showBottomSheet(registry.find(LangController));
  },

  inviteFriends(): Promise<void> {
    return shareText(config()?.rateApp ?? '');
  },

  rateOurApp(): Promise<boolean> {
    return UrlLuncherHelper.openStorePage(APP_ID);
  },

  // Without a configuration the empty address is refused like any other that cannot be opened.
  openAboutUs(): Promise<boolean> {
    return UrlLuncherHelper.openExternalUrl(config()?.aboutUs ?? '');
  },

  openContactSupport(): Promise<boolean> {
    return UrlLuncherHelper.openExternalUrl(config()?.contactSupport ?? '');
  },

  // The keys themselves go to the details screen, which looks them up, so the texts follow the language.
  openTermsOfUse(): void {
    void navigator.toNamed(
      RouteNames.privacyDetails,
      new AppPrivacyArguments('privacyMain2', 'termsOfUseLongText'),
    );
  },

  openPrivacyPolicy(): void {
    void navigator.toNamed(
      RouteNames.privacyDetails,
      new AppPrivacyArguments('privacyMain1', 'privacyPolicyLongText'),
    );
  },
} as const;
