import type { CSSProperties } from 'react';
import { FacebookAdView } from '../../../platform/ads/audience_network_views.tsx';
import { h, r, w } from '../../../platform/scaler/scaler.ts';
import { FanAdController } from '../../controller/ads_controller/fan_controller.ts';
import { AdSlotIds, AdStatus } from '../../status/ads_status.ts';
import { useScreenSize } from '../../utils/screen_size.ts';
import { BANNER, homeAdSpace, Loading, Slot, useSlotController, type SlotName } from './slot_parts.tsx';

const MEDIUM_RECTANGLE = { width: 320, height: 250 } as const;

/** The failure look of the Audience Network slots: a softly tinted box of the ad's size. */
function TintedPlaceholder({ name, style }: { name: SlotName; style: CSSProperties }) {
  return (
    <Slot name={name} status={AdStatus.failed} style={style}>
      <div className="ad-placeholder" style={{ borderRadius: r(10) }} />
    </Slot>
  );
}

export function FanHomeSlot() {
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
      style={{ width: '100%', height: screen.height * 0.13, marginBottom: homeAdSpace() }}
    >
      <FacebookAdView ad={ad} />
    </Slot>
  );
}

export function FanBannerSlot() {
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

export function FanTileSlot() {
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

export function FanIntroSlot() {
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
