import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { BannerAd } from '../../platform/ads/admob_sdk.ts';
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
import { afterNextFrame } from '../../platform/state/frame.ts';
import type { Controller } from '../../platform/state/controller.ts';
import { useFind, useRebuild } from '../../platform/state/hooks.ts';
import { registry, type Type } from '../../platform/state/registry.ts';
import { activeAdController } from '../controller/ads_controller/active_ad_controller.ts';
import type {
  AdNetwork,
  AdNetworkController,
  AdSlot,
} from '../controller/ads_controller/ad_network_controller.ts';
import { AdMobController } from '../controller/ads_controller/admob_controller.ts';
import { AppLovinMAXController } from '../controller/ads_controller/applovin_controller.ts';
import { FanAdController } from '../controller/ads_controller/fan_controller.ts';
import { ActiveAdsStatus, AdSlotIds, AdStatus, type AdSlotId } from '../status/ads_status.ts';
import { CustomLoading } from '../utils/custom_loading.tsx';
import { useScreenSize } from '../utils/screen_size.ts';
import './ads_helper.css';

type SlotName = Exclude<AdSlot, 'bottomBanner'>;

const BANNER = { width: 320, height: 50 } as const;
const TILE_BANNER = { width: 300, height: 250 } as const;
const MEDIUM_RECTANGLE = { width: 320, height: 250 } as const;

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
  const keyed = name === 'introSettings';
  return (
    <Slot name={name} style={{ alignSelf: 'stretch', height: h(300), margin: h(8) }}>
      <AppLovinNativeLayout
        key={keyed ? controller.nativeAdViewKey.id : undefined}
        adUnitId={controller.ads.native}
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
  const status = controller.slotStatus('home');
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
  const status = controller.slotStatus('home');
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
    return networkViews()?.home() ?? null;
  },
} as const;

function AdMobBannerSlot() {
  const controller = useSlotController(AdMobController, AdSlotIds.channelList);
  const status = controller.slotStatus('channelList');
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
  const status = controller.slotStatus('channelList');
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
  const status = controller.slotStatus('channelListTile');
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
  const status = controller.slotStatus('channelListTile');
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
    return networkViews()?.channelList() ?? null;
  },

  /**
   * The channel list tile slot, above every tenth channel row. With AdMob, `adView` is the view of the tile
   * banner that the list requested for this tile (`<AdWidget ad={adMobController.adMobInitListTileBannerAd()} />`,
   * requested outside rendering, as the request fires rebuild ids); the slot rebuilds on "adChannelListTileKey".
   * The other networks need no view and rebuild on "adChannelListKey". Nothing without ads.
   */
  bannerAdListTileViewer(adView?: ReactNode): ReactElement | null {
    return networkViews()?.channelListTile(adView) ?? null;
  },

  /**
   * What the channel list puts above every tenth row, with the height it estimates for it: a tile that asks for
   * its ad each time it is built. None without ads.
   */
  listTile(): { render: () => ReactElement; estimate: number } | undefined {
    const controller = activeAdController();
    if (!controller) return undefined;
    const views = NETWORK_VIEWS[controller.network];
    return { render: () => views.listTile(controller), estimate: views.listTileEstimate() };
  },
} as const;

function AdMobIntroSlot() {
  const controller = useSlotController(AdMobController, AdSlotIds.introSettings);
  const screen = useScreenSize();
  const status = controller.slotStatus('introSettings');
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
  const status = controller.slotStatus('introSettings');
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
    return networkViews()?.introSettings() ?? null;
  },
} as const;

// Each AdMob tile shows the banner of its own request.
function AdMobListTile(): ReactElement | null {
  const [banner, setBanner] = useState<BannerAd>();
  useEffect(
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the request fires rebuild ids: never while rendering
    () => setBanner(registry.find(AdMobController).adMobInitListTileBannerAd()),
    [],
  );
  return ChannelListAdHelper.bannerAdListTileViewer(banner && <AdWidget ad={banner} />);
}

// The other networks' tiles ask for the slot's ad after the frame that shows them.
function ListTile({ controller }: { controller: AdNetworkController }): ReactElement | null {
  useEffect(
    () =>
      afterNextFrame(() => {
        if (!controller.isClosed) controller.requestSlotAd('channelListTile');
      }),
    [controller],
  );
  return ChannelListAdHelper.bannerAdListTileViewer();
}

/** How one network draws the slots. */
interface NetworkViews {
  home(): ReactElement;
  channelList(): ReactElement;
  channelListTile(adView?: ReactNode): ReactElement;
  introSettings(): ReactElement;
  listTile(controller: AdNetworkController): ReactElement;
  listTileEstimate(): number;
}

const NETWORK_VIEWS: Record<AdNetwork, NetworkViews> = {
  [ActiveAdsStatus.adMob]: {
    home: () => <AdMobHomeSlot />,
    channelList: () => <AdMobBannerSlot />,
    channelListTile: (adView) => <AdMobTileSlot adView={adView} />,
    introSettings: () => <AdMobIntroSlot />,
    listTile: () => <AdMobListTile />,
    listTileEstimate: () => h(120),
  },
  [ActiveAdsStatus.fan]: {
    home: () => <FanHomeSlot />,
    channelList: () => <FanBannerSlot />,
    channelListTile: () => <FanTileSlot />,
    introSettings: () => <FanIntroSlot />,
    listTile: (controller) => <ListTile controller={controller} />,
    listTileEstimate: () => h(50),
  },
  [ActiveAdsStatus.appLovin]: {
    home: () => <EmptySlot name="home" />,
    channelList: () => <EmptySlot name="channelList" />,
    channelListTile: () => <AppLovinNativeSlot name="channelListTile" id={AdSlotIds.channelList} />,
    introSettings: () => <AppLovinNativeSlot name="introSettings" id={AdSlotIds.introSettings} />,
    listTile: (controller) => <ListTile controller={controller} />,
    listTileEstimate: () => h(316),
  },
};

function networkViews(): NetworkViews | undefined {
  const controller = activeAdController();
  return controller && NETWORK_VIEWS[controller.network];
}
