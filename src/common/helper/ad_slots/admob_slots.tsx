import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { BannerAd } from '../../../platform/ads/admob_sdk.ts';
import { AdWidget } from '../../../platform/ads/admob_views.tsx';
import { h } from '../../../platform/scaler/scaler.ts';
import { useFind } from '../../../platform/state/hooks.ts';
import { AdMobController } from '../../controller/ads_controller/admob_controller.ts';
import { AdSlotIds, AdStatus } from '../../status/ads_status.ts';
import { useScreenSize } from '../../utils/screen_size.ts';
import { BANNER, homeAdSpace, Loading, Slot, useSlotController } from './slot_parts.tsx';

const TILE_BANNER = { width: 300, height: 250 } as const;

export function AdMobHomeSlot() {
  const controller = useSlotController(AdMobController, AdSlotIds.home);
  const screen = useScreenSize();
  const box = { width: screen.width, height: screen.height * 0.15 };
  const status = controller.slotStatus('home');
  const ad = controller.smallNativeAd;
  if (status === AdStatus.loading) return <Loading name="home" style={box} />;
  if (status === AdStatus.failed || !ad) return null;
  return (
    <Slot name="home" status={status} style={{ ...box, marginBottom: homeAdSpace() }}>
      <AdWidget ad={ad} />
    </Slot>
  );
}

export function AdMobBannerSlot() {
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

export function AdMobTileSlot({ adView }: { adView?: ReactNode }) {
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

export function AdMobIntroSlot() {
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

// Each AdMob tile shows the banner of its own request.
export function AdMobListTile(): ReactElement {
  const controller = useFind(AdMobController);
  const [banner, setBanner] = useState<BannerAd>();
  useEffect(
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the request fires rebuild ids: never while rendering
    () => setBanner(controller.adMobInitListTileBannerAd()),
    [controller],
  );
  return <AdMobTileSlot adView={banner && <AdWidget ad={banner} />} />;
}
