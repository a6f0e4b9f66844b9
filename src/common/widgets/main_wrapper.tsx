import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AppConfig } from '../resources/app_config.ts';
import { ChannelListController } from '../../features/channel_list_feature/presentation/controller/channel_list_controller.ts';
import { ChannelListScreen } from '../../features/channel_list_feature/presentation/screens/channel_list_screen.tsx';
import { HomeController } from '../../features/home_feature/presentation/controller/home_controller.ts';
import { HomeScreen } from '../../features/home_feature/presentation/screens/home_screen.tsx';
import { SettingsScreen } from '../../features/settings_feature/presentation/screen/settings_screen.tsx';
import { exitApp } from '../../platform/device/device.ts';
import { devLog } from '../../platform/log/dev_log.ts';
import { useBackHandler } from '../../platform/navigation/route_context.ts';
import { afterNextFrame } from '../../platform/state/frame.ts';
import { useFind, useRx } from '../../platform/state/hooks.ts';
import { registry } from '../../platform/state/registry.ts';
import type { PageController } from '../../platform/ui/page_controller.ts';
import { useSnacksAbove } from '../../platform/ui/snack_clearance.ts';
import { ConnectionService } from '../controller/connectivity_check_controller.ts';
import { activeAdController } from '../controller/ads_controller/active_ad_controller.ts';
import { MainWrapperController } from '../controller/mainWrapper_controller/main_wrapper_controller.ts';
import { ThemeController } from '../controller/settings_controller/theme_controller.ts';
import { updateOffer } from '../controller/update_offer.ts';
import { ThemeHelper } from '../helper/theme_helper.ts';
import { CustomUpgraderDialog } from '../utils/custom_update_dialog.tsx';
import { ExitDialog } from '../utils/exit_app_dialog.tsx';
import { useScreenSize } from '../utils/screen_size.ts';
import { BottomNavBar, mainTabId, mainTabPanelId } from './bottom_nav_bar.tsx';
import './main_wrapper.css';

/** How long the pages take to slide to the chosen tab. */
const PAGE_ANIMATION_MS = 200;

/** Ends the app after a confirmed exit: every registered object is closed first. */
function leaveApp(): void {
  registry.deleteAll();
  void exitApp(0);
}

/**
 * The three tab pages side by side, one shown. Every page stays mounted, so a tab keeps its state and its scroll
 * position while another is shown; the pages not shown are inert, out of reach
 * of taps, focus and assistive technology.
 */
function TabPages({
  pageController,
  pages,
}: {
  pageController: PageController;
  pages: readonly ReactNode[];
}) {
  const page = useRx(pageController.page);
  // The page the slide starts from stays visible until the slide has ended.
  const [leaving, setLeaving] = useState<number | null>(null);
  const [shown, setShown] = useState(page);
  if (shown !== page) {
    setLeaving(shown);
    setShown(page);
  }
  return (
    <div className="main-wrapper-pages">
      <div
        className="main-wrapper-track"
        style={{
          transform: `translateX(${-100 * page}%)`,
          transitionDuration: `${PAGE_ANIMATION_MS}ms`,
        }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) setLeaving(null);
        }}
      >
        {pages.map((content, index) => {
          const current = index === page;
          return (
            <section
              key={index}
              className="main-wrapper-page"
              role="tabpanel"
              id={mainTabPanelId(index)}
              aria-labelledby={mainTabId(index)}
              inert={!current}
              data-shown={current || index === leaving}
            >
              {content}
            </section>
          );
        })}
      </div>
    </div>
  );
}

/** The main shell: the three tabs over the bottom bar, or the player alone while it is in full screen. */
export function MainWrapper(): ReactElement {
  const mainWrapperController = useFind(MainWrapperController);
  const appConfig = useFind(AppConfig);
  const connectionService = useFind(ConnectionService);
  const homeController = useFind(HomeController);
  const channelList = useFind(ChannelListController);
  // The Home tab's floating button keeps away while the channel list's message about the loaded channels is up.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <HomeScreen key="home" floatingButtonHidden={channelList.hideFloatingButton} />,
    <ChannelListScreen key="channels" />,
    <SettingsScreen key="settings" />,
  ]);
  const themeName = useRx(useFind(ThemeController).themeName);
  const isFullScreen = useRx(homeController.isFullScreen);
  const screen = useScreenSize();
  const ads = activeAdController();

  useEffect(() => {
    connectionService.checkConnection();
    devLog('Listen to connection changes function started');
    const { config } = appConfig;
    devLog(`New app updates Availability is : ${String(config.redirect)}`);
    ads?.requestSlotAd('bottomBanner');
    afterNextFrame(() => {
      mainWrapperController.showOpeningInterstitial(config);
      // Offered once per shell: a second update dialog over the first would only stack up.
      const offer = updateOffer(config);
      if (offer !== null) void CustomUpgraderDialog.showCustomUpgraderDialog(offer);
    });
  }, [connectionService, mainWrapperController, appConfig, ads]);

  useEffect(() => ThemeHelper.changeThemeStatus(), [themeName]);

  // Wider than high the request is granted at once. The player, while in full screen, answers it first: its own
  // handler comes later than this one, which therefore must never be registered anew.
  const landscape = screen.width > screen.height;
  useBackHandler(() => {
    if (landscape) leaveApp();
    else void ExitDialog.showDialog(leaveApp);
  });

  const snackFloor = useSnacksAbove();

  const appLovin = ads?.bottomBanner === true;
  return (
    <div className="main-wrapper" data-full-screen={isFullScreen}>
      <TabPages pageController={mainWrapperController.pageController} pages={pages} />
      {!isFullScreen && (
        <div
          ref={snackFloor}
          className="main-wrapper-bottom"
          data-testid="main-wrapper-bottom"
          style={appLovin ? { height: screen.height * 0.14 } : undefined}
        >
          <BottomNavBar controller={mainWrapperController} />
        </div>
      )}
    </div>
  );
}
