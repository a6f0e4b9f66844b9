import type { MaxNativeAdViewController } from '../../../platform/ads/applovin_sdk.ts';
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
} from '../../../platform/ads/applovin_views.tsx';
import { devLog } from '../../../platform/log/dev_log.ts';
import { h, w } from '../../../platform/scaler/scaler.ts';
import { AppLovinMAXController } from '../../controller/ads_controller/applovin_controller.ts';
import type { AdSlotId } from '../../status/ads_status.ts';
import { Slot, useSlotController, type SlotName } from './slot_parts.tsx';

/** Takes no space: AppLovin MAX's bottom banner serves instead of this slot. */
export function EmptySlot({ name }: { name: SlotName }) {
  return <Slot name={name} style={{ width: 0, height: 0 }} />;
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

export function AppLovinNativeSlot({ name, id }: { name: SlotName; id: AdSlotId }) {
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
