import { useEffect, useState, type ReactElement } from 'react';
import { AdMobController } from '../../../../common/controller/ads_controller/admob_controller.ts';
import { FanAdController } from '../../../../common/controller/ads_controller/fan_controller.ts';
import { ChannelListAdHelper } from '../../../../common/helper/ads_helper.tsx';
import { ActiveAdsStatus } from '../../../../common/status/ads_status.ts';
import { AdWidget } from '../../../../platform/ads/admob_views.tsx';
import type { BannerAd } from '../../../../platform/ads/admob_sdk.ts';
import { h } from '../../../../platform/scaler/scaler.ts';
import { afterNextFrame } from '../../../../platform/state/frame.ts';
import { registry } from '../../../../platform/state/registry.ts';
import type { RowTiles } from './channel_rows.tsx';

/** Every tenth row but the first has the channel list tile slot above it. */
const TILE_EVERY = 10;

// Each time a tile is built it asks for a banner of its own.
function AdMobTile(): ReactElement | null {
  const [banner, setBanner] = useState<BannerAd>();
  useEffect(
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the request fires rebuild ids: never while rendering
    () => setBanner(registry.find(AdMobController).adMobInitListTileBannerAd()),
    [],
  );
  return ChannelListAdHelper.bannerAdListTileViewer(banner && <AdWidget ad={banner} />);
}

// Each time a tile is built the medium rectangle is made anew, after the frame that shows the tile.
function FanTile(): ReactElement | null {
  useEffect(
    () =>
      afterNextFrame(() => {
        const fan = registry.find(FanAdController);
        if (!fan.isClosed) fan.mediumRectangleFacebookAdInit();
      }),
    [],
  );
  return ChannelListAdHelper.bannerAdListTileViewer();
}

/** The tile slots of the channel list for an active ad network. */
export function listTiles(network: ActiveAdsStatus): RowTiles {
  const has = (index: number): boolean => index > 0 && index % TILE_EVERY === 0;
  switch (network) {
    case ActiveAdsStatus.adMob:
      return { has, render: () => <AdMobTile />, estimate: h(120) };
    case ActiveAdsStatus.fan:
      return { has, render: () => <FanTile />, estimate: h(50) };
    default:
      return { has, render: () => ChannelListAdHelper.bannerAdListTileViewer(), estimate: h(316) };
  }
}
