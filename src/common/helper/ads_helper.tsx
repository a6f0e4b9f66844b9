import { useEffect, type ReactElement, type ReactNode } from 'react';
import { h } from '../../platform/scaler/scaler.ts';
import { afterNextFrame } from '../../platform/state/frame.ts';
import { activeAdController } from '../controller/ads_controller/active_ad_controller.ts';
import type { AdNetwork, AdNetworkController } from '../controller/ads_controller/ad_network_controller.ts';
import { ActiveAdsStatus, AdSlotIds } from '../status/ads_status.ts';
import {
  AdMobBannerSlot,
  AdMobHomeSlot,
  AdMobIntroSlot,
  AdMobListTile,
  AdMobTileSlot,
} from './ad_slots/admob_slots.tsx';
import { AppLovinNativeSlot, EmptySlot } from './ad_slots/applovin_slots.tsx';
import { FanBannerSlot, FanHomeSlot, FanIntroSlot, FanTileSlot } from './ad_slots/fan_slots.tsx';
import { homeAdSpace } from './ad_slots/slot_parts.tsx';
import './ads_helper.css';

export const HomeAdHelper = {
  /** The gap kept below a loaded home slot ad: 10 (scaled height), computed at its first use. */
  get adSpace(): number {
    return homeAdSpace();
  },

  /**
   * The home slot, above the player: the active network's native ad, its loading view or its failure look,
   * rebuilt on "adHomeKey". Nothing without ads; a box that takes no space with AppLovin MAX.
   */
  nativeBannerAdViewer(): ReactElement | null {
    return networkViews()?.home() ?? null;
  },
} as const;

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

export const IntroSettingsAdHelper = {
  /**
   * The intro settings slot of the first-run settings pages: the active network's native ad, its loading view or
   * its failure look, rebuilt on "adIntroSettingsKey". Nothing without ads.
   */
  mediumNativeBannerAdViewer(): ReactElement | null {
    return networkViews()?.introSettings() ?? null;
  },
} as const;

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
