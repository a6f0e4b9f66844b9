import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ThemeController } from '../../../../common/controller/settings_controller/theme_controller.ts';
import { updateOffer } from '../../../../common/controller/update_offer.ts';
import { IntroSettingsAdHelper } from '../../../../common/helper/ads_helper.tsx';
import { ThemeHelper } from '../../../../common/helper/theme_helper.ts';
import { CustomUpgraderDialog } from '../../../../common/utils/custom_update_dialog.tsx';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ElvBtn } from '../../../../common/widgets/elv_btn.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { useBackHandler } from '../../../../platform/navigation/route_context.ts';
import { afterNextFrame } from '../../../../platform/state/frame.ts';
import { useFind, useRebuild, useRx } from '../../../../platform/state/hooks.ts';
import { ensureIonic } from '../../../../platform/ui/ionic.ts';
import { AppConfig } from '../../../../common/resources/app_config.ts';
import {
  IntroPage,
  IntroSettingsController,
  IntroSettingsIds,
} from '../controllers/intro_settings_controller.ts';
import { confirmIntroExit } from '../helper/intro_exit.ts';
import { IntroSettingsAds } from '../helper/intro_settings_ads.ts';
import { ChooseCountryState } from '../widgets/choose_country_state.tsx';
import { IntroSettingsAppBar } from '../widgets/intro_settings_app_bar.tsx';
import { NotRobotState } from '../widgets/not_robot_state.tsx';
import { PrivacyState } from '../widgets/privacy_state.tsx';
import { ThanksState } from '../widgets/thanks_state.tsx';
import './intro_settings_screen.css';

const PAGES: readonly ComponentType[] = [PrivacyState, ChooseCountryState, NotRobotState, ThanksState];

function BottomButton({ controller, isNoAds }: { controller: IntroSettingsController; isNoAds: boolean }) {
  const t = useTr();
  useRebuild(controller, IntroSettingsIds.buttonAction);
  const enabled = controller.isNextEnabled;
  const last = controller.currentStateIndex === IntroPage.thanks;
  return (
    <ElvBtn
      text={t(last ? "Let's start" : 'nextBtn')}
      color={enabled ? undefined : '#BDBDBD'}
      isRounded
      style={{ width: '100%', height: '100%' }}
      onPressed={
        enabled
          ? () => controller.onNextPressed(() => IntroSettingsAds.initAdBasedOnPageChanges(isNoAds))
          : undefined
      }
    />
  );
}

/** The four pages, side by side; only the controller moves them, never a swipe. */
function PageView({ controller }: { controller: IntroSettingsController }): ReactElement {
  const page = useRx(controller.pageController.page);
  return (
    <div className="intro-pages">
      <div className="intro-pages-track" style={{ transform: `translateX(${-100 * page}%)` }}>
        {PAGES.map((Page, index) => (
          <div key={index} className="intro-page" inert={index !== page} aria-hidden={index !== page}>
            {/* A page is built when it is first reached, so its entrance plays then. */}
            {index <= page && <Page />}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The first-run settings: terms consent, country, not-a-robot and thanks, then the main shell. */
export default function IntroSettingsScreen(): ReactElement {
  ensureIonic();
  const controller = useFind(IntroSettingsController);
  const appConfig = useFind(AppConfig);
  const screen = useScreenSize();
  const themeName = useRx(useFind(ThemeController).themeName);
  const [isNoAds] = useState(() => IntroSettingsAds.isNoAds());

  useEffect(() => {
    ThemeHelper.changeThemeStatus();
  }, [themeName]);

  useEffect(() => {
    IntroSettingsAds.requestFirstAd();
  }, []);

  // Shown once: the dialog cannot be left back into the app, so a second copy would only stack on it.
  useEffect(() => {
    afterNextFrame(() => {
      const offer = updateOffer(appConfig.config);
      if (offer !== null) void CustomUpgraderDialog.showCustomUpgraderDialog(offer);
    });
  }, [appConfig]);

  useBackHandler(() => void confirmIntroExit());

  return (
    <div
      className="intro-settings-screen"
      style={{
        paddingLeft: ResDimensions.medium,
        paddingRight: ResDimensions.medium,
        ['--intro-side' as string]: `${ResDimensions.medium}px`,
      }}
    >
      <div className="intro-settings-title">
        <IntroSettingsAppBar controller={controller} />
      </div>
      {isNoAds ? (
        <div className="intro-settings-ad" style={{ height: screen.height * 0.2 }} />
      ) : (
        <div className="intro-settings-ad">{IntroSettingsAdHelper.mediumNativeBannerAdViewer()}</div>
      )}
      <div className="intro-settings-body">
        <PageView controller={controller} />
        <div
          className="intro-settings-button"
          style={{
            height: screen.height * 0.06,
            margin: `${ResDimensions.medium}px ${screen.width * 0.1}px`,
          }}
        >
          <BottomButton controller={controller} isNoAds={isNoAds} />
        </div>
      </div>
    </div>
  );
}
