// Mounts the Home tab over the demo backend with the real controllers, HTTP client, liveness check and boxes,
// and the channel list loaded behind it, as the main shell would; for the browser tests and the zap
// benchmark. Query: locale=en_US|es_ES, theme=light|dark.
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../../src/config/themes/fonts.ts';
import '../../src/config/themes/theme.css';
import '../../src/platform/ui/effects.css';
import '../../src/app.css';
import { AdMobController } from '../../src/common/controller/ads_controller/admob_controller.ts';
import { AppLovinMAXController } from '../../src/common/controller/ads_controller/applovin_controller.ts';
import { FanAdController } from '../../src/common/controller/ads_controller/fan_controller.ts';
import { MainWrapperController } from '../../src/common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { AppLovinInit } from '../../src/common/helper/applovin_helper.ts';
import { UrlChecker } from '../../src/common/helper/url_cheker.ts';
import { HiveService, openAppBoxes } from '../../src/common/services/hive_service.ts';
import { ActiveAdsStatus } from '../../src/common/status/ads_status.ts';
import { AppTranslation } from '../../src/common/translator/app_translator.ts';
import { applyTheme, Themes } from '../../src/config/themes/theme.ts';
import {
  AppConfigModel,
  type JsonMap,
} from '../../src/features/base_features/splash_feature/data/model/config_model.ts';
import {
  chooseAdNetwork,
  SplashController,
} from '../../src/features/base_features/splash_feature/presentation/controller/splash_controller.ts';
import { ChannelListApiProvider } from '../../src/features/channel_list_feature/data/data_source/channels_api_provider.ts';
import { ChannelListController } from '../../src/features/channel_list_feature/presentation/controller/channel_list_controller.ts';
import { ChannelListRepository } from '../../src/features/channel_list_feature/repository/channels_repository.ts';
import { HomeController } from '../../src/features/home_feature/presentation/controller/home_controller.ts';
import { HomeScreen } from '../../src/features/home_feature/presentation/screens/home_screen.tsx';
import { MobileAds } from '../../src/platform/ads/admob_sdk.ts';
import { FacebookAudienceNetwork } from '../../src/platform/ads/audience_network_sdk.ts';
import { screenSize } from '../../src/platform/device/phone_frame.ts';
import { decodeJsonKeepingNumbers, HttpClient } from '../../src/platform/http/http_client.ts';
import { initI18n } from '../../src/platform/i18n/i18n.ts';
import { navigator } from '../../src/platform/navigation/navigator.ts';
import { NavigatorView } from '../../src/platform/navigation/navigator_view.tsx';
import { configureScaler } from '../../src/platform/scaler/scaler.ts';
import { registry } from '../../src/platform/state/registry.ts';
import { createAppFileSystem } from '../../src/platform/storage/files/opfs_file_system.ts';
import { ensureIonic } from '../../src/platform/ui/ionic.ts';
import { OverlayHost } from '../../src/platform/ui/overlay_host.tsx';
import { OverlayService } from '../../src/platform/ui/overlays.ts';

/** What the browser tests and the zap benchmark reach on this page. */
export interface HomePage {
  readonly home: HomeController;
  readonly channelList: ChannelListController;
  readonly mainWrapper: MainWrapperController;
}

declare global {
  interface Window {
    /**
     * Typed as present, but assigned only near the end of `start()`, after the config request, the
     * ad SDK and the boxes. Code driving the page has to wait for it.
     */
    homePage: HomePage;
  }
}

const params = new URLSearchParams(location.search);
initI18n(AppTranslation.keys, params.get('locale') ?? 'en_US');
// Only the exact value `dark` selects the dark theme; a missing or different value gives the light
// one.
applyTheme(params.get('theme') === 'dark' ? Themes.darkTheme : Themes.lightTheme);
ensureIonic();
/**
 * One measured size is passed as both arguments of the scaler, so the two cannot differ. The font
 * factor it returns goes to the stylesheets as `--sp`, set before anything renders.
 */
const design = screenSize();
const factors = configureScaler(design, design);
document.documentElement.style.setProperty('--sp', String(factors.font));

/**
 * Initialises the SDK of the chosen network and resolves when that is done. A status matching none
 * of the three tests starts nothing and resolves at once. `sdkKey` is used by the AppLovin branch
 * alone.
 */
async function startAdSdk(network: ActiveAdsStatus, sdkKey: string): Promise<void> {
  if (network === ActiveAdsStatus.adMob) await MobileAds.initialize();
  if (network === ActiveAdsStatus.fan) await FacebookAudienceNetwork.init({});
  if (network === ActiveAdsStatus.appLovin) await AppLovinInit.initializePlugin(sdkKey);
}

/**
 * Registers the controller that belongs to the SDK started by `startAdSdk`. The two functions test
 * the same three statuses, so a network added to one needs its counterpart in the other. With no
 * match, no ad controller is registered.
 */
function registerAdController(network: ActiveAdsStatus, splash: SplashController): void {
  if (network === ActiveAdsStatus.adMob) registry.put(new AdMobController(splash));
  if (network === ActiveAdsStatus.fan) registry.put(new FanAdController(splash));
  if (network === ActiveAdsStatus.appLovin) registry.put(new AppLovinMAXController(splash));
}

function Page(): ReactElement {
  return (
    <div className="main-wrapper" style={{ position: 'absolute', inset: 0 }}>
      <HomeScreen />
    </div>
  );
}

/**
 * Builds the page in dependency order: the config decides the ad network, the SDK starts before
 * its controller is created, and the boxes open before the controllers that follow. Each await
 * holds back the rest, so if one rejects, nothing is rendered and `window.homePage` stays unset.
 */
async function start(): Promise<void> {
  // This one client serves the config request, the UrlChecker and the channel list's API provider.
  const client = registry.put(new HttpClient());
  registry.put(new OverlayService());
  // Built from the origin, so the file is requested from the server's root whatever folder this
  // page is in.
  const { data } = await client.get<JsonMap>(`${location.origin}/lumaro.json`, {
    decodeJson: decodeJsonKeepingNumbers,
  });
  const appConfigModel = AppConfigModel.fromJson(data);
  // Chosen once and used three times below: to start the SDK, as the splash object's status, and
  // to pick the controller. This keeps the three in agreement.
  const network = chooseAdNetwork(appConfigModel.ads);
  await startAdSdk(network, appConfigModel.ads.appLovin.sdk);
  // A plain object with two fields takes the place of a real SplashController, so no splash logic
  // runs. The `as` option names the class to register it under, since an object literal is not an
  // instance of it. Code that reads any other member of the controller here gets undefined.
  const splash = registry.put({ appConfigModel, activeAdsStatus: network } as SplashController, {
    as: SplashController,
  });
  registerAdController(network, splash);
  // The last await in this function. From here to the end everything runs in one go, so a test
  // that finds `window.homePage` set also finds the page already rendered.
  await openAppBoxes(createAppFileSystem());
  registry.put(new UrlChecker(client));
  const mainWrapper = registry.put(new MainWrapperController());
  // The rating check of a first visit is the shell's business, not this page's.
  mainWrapper.isFirstVisit.value = false;
  const home = registry.put(new HomeController(new HiveService()));
  // Requests pass from the controller through the repository to the API provider, which holds the
  // shared client.
  const channelList = registry.put(
    new ChannelListController(new ChannelListRepository(new ChannelListApiProvider(client))),
  );
  window.homePage = { home, channelList, mainWrapper };

  // This `navigator` is the app's imported one, which hides the browser's global of the same name
  // throughout this module.
  navigator.configure([{ name: '/', page: Page }]);
  navigator.offAllNamed('/');
  const root = createRoot(document.getElementById('root')!);
  // `ion-app` is created by its tag name as a custom element, which is why the attribute is
  // written `class` and not `className`. The flush commits the tree before `start()` resolves.
  flushSync(() =>
    root.render(createElement('ion-app', { class: 'phone-frame' }, <NavigatorView />, <OverlayHost />)),
  );
}

void start();
