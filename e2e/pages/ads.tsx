// Places the four ad slots of one network, with its real controller over the simulated SDK, for the browser
// tests. Query: network=adMob|fan|appLovin|noAds, outcome=<word laid into every ad unit id: fail, slow, noshow>,
// theme=light|dark. The tests drive the page through `window.adsPage`.
import { createElement, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../../src/config/themes/fonts.ts';
import '../../src/config/themes/theme.css';
import '../../src/platform/ui/effects.css';
import '../../src/app.css';
import { ActiveAdNetwork } from '../../src/common/controller/ads_controller/active_ad_controller.ts';
import type { AdNetworkController } from '../../src/common/controller/ads_controller/ad_network_controller.ts';
import { AdMobController } from '../../src/common/controller/ads_controller/admob_controller.ts';
import { AppLovinMAXController } from '../../src/common/controller/ads_controller/applovin_controller.ts';
import { FanAdController } from '../../src/common/controller/ads_controller/fan_controller.ts';
import { AppConfig } from '../../src/common/resources/app_config.ts';
import {
  ChannelListAdHelper,
  HomeAdHelper,
  IntroSettingsAdHelper,
} from '../../src/common/helper/ads_helper.tsx';
import { ActiveAdsStatus } from '../../src/common/status/ads_status.ts';
import { AppTranslation } from '../../src/common/translator/app_translator.ts';
import { LoadingDialog } from '../../src/common/utils/loading_dialog.tsx';
import { applyTheme, Themes } from '../../src/config/themes/theme.ts';
import {
  AppConfigModel,
  type JsonMap,
} from '../../src/features/base_features/splash_feature/data/model/config_model.ts';
import { AdWidget } from '../../src/platform/ads/admob_views.tsx';
import { screenSize } from '../../src/platform/device/phone_frame.ts';
import { decodeJsonKeepingNumbers } from '../../src/platform/http/http_client.ts';
import { initI18n } from '../../src/platform/i18n/i18n.ts';
import { appNavigator } from '../../src/platform/navigation/navigator.ts';
import { NavigatorView } from '../../src/platform/navigation/navigator_view.tsx';
import { installSystemBack } from '../../src/platform/navigation/system_back.ts';
import { configureScaler, type ScaleFactors } from '../../src/platform/scaler/scaler.ts';
import { useRx } from '../../src/platform/state/hooks.ts';
import { registry } from '../../src/platform/state/registry.ts';
import { Rx } from '../../src/platform/state/rx.ts';
import { ensureIonic } from '../../src/platform/ui/ionic.ts';
import { OverlayHost } from '../../src/platform/ui/overlay_host.tsx';
import { OverlayService } from '../../src/platform/ui/overlays.ts';

/** What the browser tests reach on this page. */
export interface AdsPage {
  readonly factors: ScaleFactors;
  readonly screen: { width: number; height: number };
  /** Asks for every slot's ad, as the screens do when they open; AppLovin MAX also creates its bottom banner. */
  requestAll(): void;
  showInterstitial(): Promise<void>;
  /** Opens the loading overlay; resolves once it is closed. */
  showLoading(): Promise<void>;
  /** Pops the topmost route, as the overlay's callers do. */
  closeTop(): void;
}

declare global {
  interface Window {
    adsPage: AdsPage;
  }
}

const params = new URLSearchParams(location.search);
const network = (ActiveAdsStatus as Record<string, ActiveAdsStatus>)[params.get('network') ?? 'adMob']!;
const outcome = params.get('outcome') ?? '';
initI18n(AppTranslation.keys, 'en_US');
applyTheme(params.get('theme') === 'dark' ? Themes.darkTheme : Themes.lightTheme);
ensureIonic();
const design = screenSize();
const factors = configureScaler(design, design);
document.documentElement.style.setProperty('--sp', String(factors.font));

const unit = (id: string): string => (outcome ? `${id}-${outcome}` : id);
const document_ = {
  Ads: {
    AdMob: {
      activated: true,
      banner: unit('ca-app-pub-3940256099942544/6300978111'),
      native: unit('ca-app-pub-3940256099942544/2247696110'),
      interstitial: unit('ca-app-pub-3940256099942544/1033173712'),
    },
    FAN: {
      activated: true,
      banner: unit('IMG_16_9_APP_INSTALL#banner'),
      native: unit('IMG_16_9_APP_INSTALL#native'),
      native_banner: unit('IMG_16_9_APP_INSTALL#native-banner'),
      medium_rectangle: unit('IMG_16_9_APP_INSTALL#medium-rectangle'),
      interstitial: unit('IMG_16_9_APP_INSTALL#interstitial'),
    },
    AppLovin: {
      activated: true,
      banner: unit('applovin-banner'),
      native: unit('applovin-native'),
      interstitial: unit('applovin-interstitial'),
      sdk: 'applovin-sdk-key',
      report_key: 'report-key',
      ad_review_key: 'ad-review-key',
    },
    Custom_Ad: [],
  },
  Config: {
    one_signal: 'push-app-id',
    interstitial_click: 3,
    loading_time: 0,
    maintenance: false,
    redirect: false,
    skip_screens: false,
    redirect_url: 'com.lumaro.vivazo12',
    more_apps: 'https://example.com/apps',
    about_us: 'https://example.com/about',
    contact_support: 'mailto:support@example.com',
    rate_app: 'Lumaro',
    murl: '/channels/europe.json',
    murlEs: '/channels/latam.json',
  },
  ads_Activities: [],
};

// The configuration as the splash would register it, so no start sequence runs.
const { ads } = registry.put(
  new AppConfig(AppConfigModel.fromJson(decodeJsonKeepingNumbers(JSON.stringify(document_)) as JsonMap)),
);
registry.put(new OverlayService(), { permanent: true });
const chosen: Record<string, () => AdNetworkController> = {
  [ActiveAdsStatus.adMob]: () => new AdMobController(ads.adMob),
  [ActiveAdsStatus.fan]: () => new FanAdController(ads.fAN),
  [ActiveAdsStatus.appLovin]: () => new AppLovinMAXController(ads.appLovin),
};
const controller = chosen[network]?.();
if (controller) registry.put(controller, { permanent: true });
registry.put(new ActiveAdNetwork(controller), { permanent: true });

/** The view of the tile banner requested for the one tile, as the channel list hands it to the tile slot. */
const tileView = new Rx<ReactNode>(undefined);

function Section({ name, children }: { name: string; children: ReactNode }): ReactElement {
  return (
    <section className="ads-page-section" data-section={name}>
      <h2 className="ads-page-caption">{name}</h2>
      {children}
    </section>
  );
}

function SlotsPage(): ReactElement {
  const adView = useRx(tileView);
  return (
    <div className="ads-page">
      <Section name="home">{HomeAdHelper.nativeBannerAdViewer()}</Section>
      <Section name="channel list">{ChannelListAdHelper.bannerAdViewer()}</Section>
      <Section name="channel list tile">{ChannelListAdHelper.bannerAdListTileViewer(adView)}</Section>
      <Section name="intro settings">{IntroSettingsAdHelper.mediumNativeBannerAdViewer()}</Section>
    </div>
  );
}

window.adsPage = {
  factors,
  screen: design,
  requestAll() {
    switch (network) {
      case ActiveAdsStatus.adMob: {
        const adMob = registry.find(AdMobController);
        adMob.adMobInitSmallNativeAd();
        adMob.adMobInitBannerAd();
        tileView.value = <AdWidget ad={adMob.adMobInitListTileBannerAd()} />;
        adMob.adMobInitMediumNativeAd();
        return;
      }
      case ActiveAdsStatus.fan: {
        const fan = registry.find(FanAdController);
        fan.smallSizeFacebookNativeBannerAdInit();
        fan.smallSizeFacebookBannerAdInit();
        fan.mediumRectangleFacebookAdInit();
        fan.mediumSizeFacebookNativeAdInit();
        return;
      }
      case ActiveAdsStatus.appLovin: {
        const appLovin = registry.find(AppLovinMAXController);
        appLovin.createBanner();
        appLovin.loadNativeAdForChannel();
        return;
      }
    }
  },
  async showInterstitial() {
    if (network === ActiveAdsStatus.adMob) await registry.find(AdMobController).showInterstitialAd();
    if (network === ActiveAdsStatus.fan) await registry.find(FanAdController).showInterstitialAd();
    if (network === ActiveAdsStatus.appLovin) await registry.find(AppLovinMAXController).showInterstitialAd();
  },
  showLoading: () => LoadingDialog.showLoadingDialog().closed,
  closeTop: () => registry.find(OverlayService).closeTop(),
};

appNavigator.configure([{ name: '/', page: SlotsPage }]);
installSystemBack();
appNavigator.offAllNamed('/');

const style = document.createElement('style');
style.textContent = `
  .ads-page { height: 100%; overflow-y: auto; display: flex; flex-direction: column; align-items: center; }
  .ads-page-section { align-self: stretch; display: flex; flex-direction: column; align-items: center; }
  .ads-page-caption { align-self: stretch; margin: 4px 8px 2px; font: 600 10px 'Archivo', sans-serif;
    color: var(--lumaro-text); opacity: 0.6; text-transform: uppercase; }
`;
document.head.append(style);

const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(createElement('ion-app', { class: 'phone-frame' }, <NavigatorView />, <OverlayHost />)),
);
