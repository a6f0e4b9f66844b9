import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { SplashController } from '../../features/base_features/splash_feature/presentation/controller/splash_controller.ts';
import { AdWidget } from '../../platform/ads/admob_views.tsx';
import type { MaxNativeAdViewController } from '../../platform/ads/applovin_sdk.ts';
import {
  MaxNativeAdAdvertiserView,
  MaxNativeAdBodyView,
  MaxNativeAdCallToActionView,
  MaxNativeAdIconView,
  MaxNativeAdMediaView,
  MaxNativeAdOptionsView,
  MaxNativeAdStarRatingView,
  MaxNativeAdTitleView,
  MaxNativeAdView,
} from '../../platform/ads/applovin_views.tsx';
import { FacebookAdView } from '../../platform/ads/audience_network_views.tsx';
import { devLog } from '../../platform/log/dev_log.ts';
import { h, r, w } from '../../platform/scaler/scaler.ts';
import type { Controller } from '../../platform/state/controller.ts';
import { useFind, useRebuild } from '../../platform/state/hooks.ts';
import { registry, type Type } from '../../platform/state/registry.ts';
import { AdMobController } from '../controller/ads_controller/admob_controller.ts';
import { adsConfig } from '../controller/ads_controller/ads_config.ts';
import { AppLovinMAXController } from '../controller/ads_controller/applovin_controller.ts';
import { FanAdController } from '../controller/ads_controller/fan_controller.ts';
import { ActiveAdsStatus, AdSlotIds, AdStatus, type AdSlotId } from '../status/ads_status.ts';
import { CustomLoading } from '../utils/custom_loading.tsx';
import { useScreenSize } from '../utils/screen_size.ts';
import './ads_helper.css';

type SlotName = 'home' | 'channelList' | 'channelListTile' | 'introSettings';

const BANNER = { width: 320, height: 50 } as const;
const TILE_BANNER = { width: 300, height: 250 } as const;
const MEDIUM_RECTANGLE = { width: 320, height: 250 } as const;

function activeNetwork(): ActiveAdsStatus {
  return registry.find(SplashController).activeAdsStatus ?? ActiveAdsStatus.noAds;
}

/** The active network's controller, rebuilding the view whenever it fires the slot's id. */
function useSlotController<T extends Controller>(type: Type<T>, id: AdSlotId): T {
  const controller = useFind(type);
  useRebuild(controller, id);
  return controller;
}

const statusName = (status: AdStatus): string => status.slice(status.indexOf('.') + 1);

function Slot(props: { name: SlotName; status?: AdStatus; style?: CSSProperties; children?: ReactNode }) {
  return (
    <div
      className="ad-slot"
      data-ad-slot={props.name}
      data-ad-status={props.status && statusName(props.status)}
      style={props.style}
    >
      {props.children}
    </div>
  );
}

/** Takes no space: AppLovin MAX's bottom banner serves instead of this slot. */
function EmptySlot({ name }: { name: SlotName }) {
  return <Slot name={name} style={{ width: 0, height: 0 }} />;
}

/** The failure look of the Audience Network slots: a softly tinted box of the ad's size. */
function TintedPlaceholder({ name, style }: { name: SlotName; style: CSSProperties }) {
  return (
    <Slot name={name} status={AdStatus.failed} style={style}>
      <div className="ad-placeholder" style={{ borderRadius: r(10) }} />
    </Slot>
  );
}

function Loading({ name, style }: { name: SlotName; style?: CSSProperties }) {
  return (
    <Slot name={name} status={AdStatus.loading} style={style}>
      {CustomLoading.showAdLoading()}
    </Slot>
  );
}

const nativeAdListener = {
  onAdLoadedCallback: () => {},
  onAdLoadFailedCallback: (_unit: string, error: { code: number; message: string }) =>
    devLog(`Native ad failed to load with error code ${error.code} and message: ${error.message}`),
  onAdClickedCallback: () => {},
  onAdRevenuePaidCallback: () => {},
};

/** The AppLovin MAX native ad layout of the tile and intro settings slots, filling its box. */
function AppLovinNativeLayout(props: { adUnitId: string; controller: MaxNativeAdViewController }) {
  return (
    <MaxNativeAdView
      adUnitId={props.adUnitId}
      controller={props.controller}
      listener={nativeAdListener}
      className="applovin-native"
    >
      <div className="applovin-native-box" style={{ padding: h(8) }}>
        <div className="applovin-native-head">
          <div style={{ padding: h(4) }}>
            <MaxNativeAdIconView width={w(48)} height={h(48)} />
          </div>
          <div className="applovin-native-titles">
            <MaxNativeAdTitleView className="applovin-native-title" />
            <MaxNativeAdAdvertiserView className="applovin-native-advertiser" />
            <MaxNativeAdStarRatingView size={h(10)} />
          </div>
          <MaxNativeAdOptionsView width={20} height={20} />
        </div>
        <div className="applovin-native-body-row">
          <MaxNativeAdBodyView className="applovin-native-body" />
        </div>
        <div style={{ height: 8, flex: 'none' }} />
        <div className="applovin-native-media-row">
          <MaxNativeAdMediaView className="applovin-native-media" />
        </div>
        <MaxNativeAdCallToActionView className="applovin-native-cta" />
      </div>
    </MaxNativeAdView>
  );
}

function AppLovinNativeSlot({ name, id }: { name: SlotName; id: AdSlotId }) {
  const controller = useSlotController(AppLovinMAXController, id);
  const adUnitId = adsConfig(registry.find(SplashController)).appLovin.native;
  const keyed = name === 'introSettings';
  return (
    <Slot name={name} style={{ alignSelf: 'stretch', height: h(300), margin: h(8) }}>
      <AppLovinNativeLayout
        key={keyed ? controller.nativeAdViewKey.id : undefined}
        adUnitId={adUnitId}
        controller={controller.nativeAdViewController}
      />
    </Slot>
  );
}

let adSpace: number | undefined;

function AdMobHomeSlot() {
  const controller = useSlotController(AdMobController, AdSlotIds.home);
  const screen = useScreenSize();
  const box = { width: screen.width, height: screen.height * 0.15 };
  const status = controller.smallNativeAdStatus.value;
  const ad = controller.smallNativeAd;
  if (status === AdStatus.loading) return <Loading name="home" style={box} />;
  if (status === AdStatus.failed || !ad) return null;
  return (
    <Slot name="home" status={status} style={{ ...box, marginBottom: HomeAdHelper.adSpace }}>
      <AdWidget ad={ad} />
    </Slot>
  );
}

function FanHomeSlot() {
  const controller = useSlotController(FanAdController, AdSlotIds.home);
  const screen = useScreenSize();
  const status = controller.nativeBannerAdStatus.value;
  const ad = controller.smallSizeFacebookNativeBannerAd;
  if (status === AdStatus.loading) {
    return <Loading name="home" style={{ width: screen.width, height: h(100) }} />;
  }
  if (status === AdStatus.failed) {
    return (
      <TintedPlaceholder
        name="home"
        style={{ alignSelf: 'stretch', height: h(70), margin: `0 ${w(7)}px ${h(5)}px` }}
      />
    );
  }
  if (!ad) return null;
  return (
    <Slot
      name="home"
      status={status}
      style={{ width: '100%', height: screen.height * 0.13, marginBottom: HomeAdHelper.adSpace }}
    >
      <FacebookAdView ad={ad} />
    </Slot>
  );
}

export const HomeAdHelper = {
  /** The gap kept below a loaded home slot ad: 10 (scaled height), computed at its first use. */
  get adSpace(): number {
    return (adSpace ??= h(10));
  },

  /**
   * The home slot, above the player: the active network's native ad, its loading view or its failure look,
   * rebuilt on "adHomeKey". Nothing without ads; a box that takes no space with AppLovin MAX.
   */
  nativeBannerAdViewer(): ReactElement | null {
    switch (activeNetwork()) {
      case ActiveAdsStatus.adMob:
        return <AdMobHomeSlot />;
      case ActiveAdsStatus.fan:
        return <FanHomeSlot />;
      case ActiveAdsStatus.appLovin:
        return <EmptySlot name="home" />;
      case ActiveAdsStatus.noAds:
        return null;
    }
  },
} as const;

function AdMobBannerSlot() {
  const controller = useSlotController(AdMobController, AdSlotIds.channelList);
  const status = controller.bannerAdStatus.value;
  const ad = controller.bannerAd;
  if (status === AdStatus.loading) return <Loading name="channelList" style={BANNER} />;
  if (status === AdStatus.failed || !ad) return null;
  return (
    <Slot name="channelList" status={status} style={BANNER}>
      <AdWidget ad={ad} />
    </Slot>
  );
}

function FanBannerSlot() {
  const controller = useSlotController(FanAdController, AdSlotIds.channelList);
  const status = controller.bannerAdStatus.value;
  const ad = controller.smallSizeFacebookBannerAd;
  if (status === AdStatus.loading) {
    return (
      <Loading name="channelList" style={{ flex: '1 1 auto', alignSelf: 'stretch', minHeight: 2 * r(10) }} />
    );
  }
  if (status === AdStatus.failed) {
    return <TintedPlaceholder name="channelList" style={{ ...BANNER, margin: `${h(3)}px ${w(7)}px` }} />;
  }
  if (!ad) return null;
  return (
    <Slot name="channelList" status={status} style={{ ...BANNER, marginBottom: h(3) }}>
      <FacebookAdView ad={ad} />
    </Slot>
  );
}

function AdMobTileSlot({ adView }: { adView?: ReactNode }) {
  const controller = useSlotController(AdMobController, AdSlotIds.channelListTile);
  const status = controller.listTileBannerAdStatus.value;
  if (status === AdStatus.loading)
    return <Loading name="channelListTile" style={{ width: '100%', height: h(120) }} />;
  if (status === AdStatus.failed) return null;
  return (
    <Slot name="channelListTile" status={status} style={TILE_BANNER}>
      {adView}
    </Slot>
  );
}

function FanTileSlot() {
  const controller = useSlotController(FanAdController, AdSlotIds.channelList);
  const screen = useScreenSize();
  const status = controller.mediumRectangleAdStatus.value;
  const ad = controller.mediumRectangleFacebookAd;
  if (status === AdStatus.loading) {
    return <Loading name="channelListTile" style={{ width: screen.width, height: h(50) }} />;
  }
  if (status === AdStatus.failed) {
    return (
      <TintedPlaceholder
        name="channelListTile"
        style={{ ...MEDIUM_RECTANGLE, margin: `${h(5)}px ${w(12)}px` }}
      />
    );
  }
  if (!ad) return null;
  return (
    <Slot name="channelListTile" status={status} style={MEDIUM_RECTANGLE}>
      <FacebookAdView ad={ad} />
    </Slot>
  );
}

export const ChannelListAdHelper = {
  /**
   * The channel list slot, at the top of the channel list header: the active network's banner, its loading view
   * or its failure look, rebuilt on "adChannelListKey". Nothing without ads; a box that takes no space with
   * AppLovin MAX, whose bottom banner serves instead.
   */
  bannerAdViewer(): ReactElement | null {
    switch (activeNetwork()) {
      case ActiveAdsStatus.adMob:
        return <AdMobBannerSlot />;
      case ActiveAdsStatus.fan:
        return <FanBannerSlot />;
      case ActiveAdsStatus.appLovin:
        return <EmptySlot name="channelList" />;
      case ActiveAdsStatus.noAds:
        return null;
    }
  },

  /**
   * The channel list tile slot, above every tenth channel row. With AdMob, `adView` is the view of the tile
   * banner that the list requested for this tile (`<AdWidget ad={adMobController.adMobInitListTileBannerAd()} />`,
   * requested outside rendering, as the request fires rebuild ids); the slot rebuilds on "adChannelListTileKey".
   * The other networks need no view and rebuild on "adChannelListKey". Nothing without ads.
   */
  bannerAdListTileViewer(adView?: ReactNode): ReactElement | null {
    switch (activeNetwork()) {
      case ActiveAdsStatus.adMob:
        return <AdMobTileSlot adView={adView} />;
      case ActiveAdsStatus.fan:
        return <FanTileSlot />;
      case ActiveAdsStatus.appLovin:
        return <AppLovinNativeSlot name="channelListTile" id={AdSlotIds.channelList} />;
      case ActiveAdsStatus.noAds:
        return null;
    }
  },
} as const;

function AdMobIntroSlot() {
  const controller = useSlotController(AdMobController, AdSlotIds.introSettings);
  const screen = useScreenSize();
  const status = controller.mediumNativeAdStatus.value;
  const ad = controller.mediumNativeAd;
  if (status === AdStatus.loading) {
    return <Loading name="introSettings" style={{ width: screen.width, height: screen.height * 0.3 }} />;
  }
  if (status === AdStatus.failed || !ad) return null;
  return (
    <Slot
      name="introSettings"
      status={status}
      style={{ width: screen.width, height: screen.height * 0.45, transition: 'width 1s, height 1s' }}
    >
      <AdWidget ad={ad} />
    </Slot>
  );
}

function FanIntroSlot() {
  const controller = useSlotController(FanAdController, AdSlotIds.introSettings);
  const screen = useScreenSize();
  const status = controller.mediumNativeAdStatus.value;
  const ad = controller.mediumSizeFacebookNativeAd;
  if (status === AdStatus.loading)
    return <Loading name="introSettings" style={{ width: screen.width, height: 250 }} />;
  if (status === AdStatus.failed) {
    return <TintedPlaceholder name="introSettings" style={{ alignSelf: 'stretch', height: 250 }} />;
  }
  if (!ad) return null;
  return (
    <Slot name="introSettings" status={status} style={{ width: '100%', height: 250 }}>
      <FacebookAdView ad={ad} />
    </Slot>
  );
}

export const IntroSettingsAdHelper = {
  /**
   * The intro settings slot of the first-run settings pages: the active network's native ad, its loading view or
   * its failure look, rebuilt on "adIntroSettingsKey". Nothing without ads.
   */
  mediumNativeBannerAdViewer(): ReactElement | null {
    switch (activeNetwork()) {
      case ActiveAdsStatus.adMob:
        return <AdMobIntroSlot />;
      case ActiveAdsStatus.fan:
        return <FanIntroSlot />;
      case ActiveAdsStatus.appLovin:
        return <AppLovinNativeSlot name="introSettings" id={AdSlotIds.introSettings} />;
      case ActiveAdsStatus.noAds:
        return null;
    }
  },
} as const;
