import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoConfig, mergeJson } from '../../../../demo/config.ts';
import {
  AppConfigModel,
  type JsonMap,
} from '../../../features/base_features/splash_feature/data/model/config_model.ts';
import { BannerAd, NativeAd } from '../../../platform/ads/admob_sdk.ts';
import { AppLovinMAX } from '../../../platform/ads/applovin_sdk.ts';
import {
  FacebookBannerAd,
  startViewAd,
  type FacebookNativeAd,
} from '../../../platform/ads/audience_network_sdk.ts';
import { LOAD_MS } from '../../../platform/ads/simulation.ts';
import { fullScreenAd, overlayBanners } from '../../../platform/ads/surfaces.ts';
import { decodeJsonKeepingNumbers } from '../../../platform/http/http_client.ts';
import { registry } from '../../../platform/state/registry.ts';
import { AdStatus } from '../../status/ads_status.ts';
import { ActiveAdNetwork, activeAdController } from './active_ad_controller.ts';
import type { AdNetworkController, AdSlot } from './ad_network_controller.ts';
import { AdMobController } from './admob_controller.ts';
import { AppLovinMAXController } from './applovin_controller.ts';
import { FanAdController } from './fan_controller.ts';

/** Every unit names its network and format, and fails to load where `fail` is set. */
function unitsJson(fail: boolean) {
  const unit = (name: string) => (fail ? `${name}-fail` : name);
  return {
    AdMob: { banner: unit('am-banner'), native: unit('am-native'), interstitial: 'am-interstitial' },
    FAN: {
      banner: unit('fan-banner'),
      native: unit('fan-native'),
      native_banner: unit('fan-native-banner'),
      medium_rectangle: unit('fan-rectangle'),
      interstitial: 'fan-interstitial',
    },
    AppLovin: { banner: 'max-banner', native: unit('max-native'), interstitial: 'max-interstitial' },
  };
}

function adsWith(fail: boolean) {
  const json = JSON.stringify(mergeJson(demoConfig('http://127.0.0.1:1'), { Ads: unitsJson(fail) }));
  return AppConfigModel.fromJson(decodeJsonKeepingNumbers(json) as JsonMap).ads;
}

type Network = 'adMob' | 'fan' | 'appLovin';

/**
 * A registered network controller and what its simulated SDK receives from then on, as short lines: AdMob's ad
 * loads, the Audience Network views put on screen (each starts its own load, as `FacebookAdView` does), and
 * AppLovin MAX's banner calls and native view loads.
 */
function setup(network: Network, options: { fail?: boolean } = {}) {
  const ads = adsWith(options.fail ?? false);
  const received: string[] = [];
  let settle = (): void => {};
  let controller: AdNetworkController;
  if (network === 'adMob') {
    for (const type of [BannerAd, NativeAd]) {
      const load = type.prototype.load;
      vi.spyOn(type.prototype, 'load').mockImplementation(function (this: BannerAd | NativeAd) {
        received.push(
          this instanceof BannerAd
            ? `banner ${this.adUnitId} ${this.size.width}x${this.size.height}`
            : `native ${this.adUnitId} ${this.nativeTemplateStyle.templateType}`,
        );
        return load.call(this);
      });
    }
    controller = registry.put(new AdMobController(ads.adMob));
  } else if (network === 'fan') {
    const fan = registry.put(new FanAdController(ads.fAN));
    const onScreen = new Set<FacebookBannerAd | FacebookNativeAd>();
    const views = () => [
      fan.smallSizeFacebookNativeBannerAd,
      fan.smallSizeFacebookBannerAd,
      fan.mediumRectangleFacebookAd,
      fan.mediumSizeFacebookNativeAd,
    ];
    const mount = (): void => {
      for (const view of views()) {
        if (!view || onScreen.has(view)) continue;
        onScreen.add(view);
        received.push(
          view instanceof FacebookBannerAd
            ? `banner ${view.placementId} ${view.bannerSize.width}x${view.bannerSize.height}`
            : `native ${view.placementId} ${view.adType} ${view.bannerAdSize.height}`,
        );
        startViewAd(view, view.listener as never);
      }
    };
    mount();
    received.length = 0;
    settle = mount;
    controller = fan;
  } else {
    for (const name of ['createBanner', 'showBanner', 'hideBanner'] as const) {
      const call = AppLovinMAX[name].bind(AppLovinMAX) as (unit: string) => void;
      vi.spyOn(AppLovinMAX, name).mockImplementation((unit: string) => {
        received.push(`${name} ${unit}`);
        call(unit);
      });
    }
    const appLovin = registry.put(new AppLovinMAXController(ads.appLovin));
    appLovin.nativeAdViewController.attach(() => received.push('native views load'));
    controller = appLovin;
  }
  /** Puts the slots' new views on screen, as the screens would, and answers what the SDK has received. */
  const seen = (): string[] => {
    settle();
    return received;
  };
  return { controller, seen };
}

/** Lets the simulated networks answer, and the frame after. */
const answer = (): void => void vi.advanceTimersByTime(LOAD_MS + 1);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The simulated SDKs keep their requests across tests: each one in flight is answered before the next test.
  vi.runOnlyPendingTimers();
  registry.deleteAll();
  fullScreenAd.value?.close();
  AppLovinMAX.destroyBanner('max-banner');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('activeAdController', () => {
  it('answers the network the splash chose, or none', () => {
    registry.put(new ActiveAdNetwork());
    expect(activeAdController()).toBeUndefined();
    const { controller } = setup('fan');
    registry.put(new ActiveAdNetwork(controller));
    expect(activeAdController()).toBe(controller);
  });
});

describe('each network behind the one interface', () => {
  it.each<[Network, AdSlot, string[]]>([
    ['adMob', 'home', ['native am-native small']],
    ['adMob', 'channelList', ['banner am-banner 320x50']],
    ['adMob', 'channelListTile', ['banner am-banner 300x250']],
    ['adMob', 'introSettings', ['native am-native medium']],
    ['adMob', 'bottomBanner', []],
    ['fan', 'home', ['native fan-native-banner NativeAdType.NATIVE_BANNER_AD 100']],
    ['fan', 'channelList', ['banner fan-banner 320x50']],
    ['fan', 'channelListTile', ['banner fan-rectangle 320x250']],
    ['fan', 'introSettings', ['native fan-native NativeAdType.NATIVE_AD 120']],
    ['fan', 'bottomBanner', []],
    ['appLovin', 'home', []],
    ['appLovin', 'channelList', ['native views load']],
    ['appLovin', 'channelListTile', []],
    ['appLovin', 'introSettings', ['native views load', 'hideBanner max-banner']],
    ['appLovin', 'bottomBanner', ['createBanner max-banner', 'showBanner max-banner']],
  ])('%s answers a request for the %s slot: the SDK receives %j', (network, slot, expected) => {
    const { controller, seen } = setup(network);
    controller.requestSlotAd(slot);
    expect(seen()).toEqual(expected);
  });

  it.each<[Network, AdSlot[], string[]]>([
    ['adMob', ['home', 'channelList'], ['native am-native small', 'banner am-banner 320x50']],
    ['adMob', ['introSettings'], ['native am-native medium']],
    [
      'fan',
      ['home', 'channelList'],
      ['native fan-native-banner NativeAdType.NATIVE_BANNER_AD 100', 'banner fan-banner 320x50'],
    ],
    ['fan', ['introSettings'], ['native fan-native NativeAdType.NATIVE_AD 120']],
    ['appLovin', ['home', 'channelList'], []],
    ['appLovin', ['introSettings'], ['native views load']],
  ])('%s refreshes %j: the SDK receives %j', (network, slots, expected) => {
    const { controller, seen } = setup(network);
    controller.refreshSlots(slots);
    expect(seen()).toEqual(expected);
  });

  const slots = ['home', 'channelList', 'channelListTile', 'introSettings'] as const;
  it.each<[Network, boolean, (AdStatus | undefined)[]]>([
    ['adMob', false, [AdStatus.success, AdStatus.success, AdStatus.success, AdStatus.success]],
    // Only the home slot stays failed: the others ask again at once.
    ['adMob', true, [AdStatus.failed, AdStatus.loading, AdStatus.loading, AdStatus.loading]],
    ['fan', false, [AdStatus.success, AdStatus.success, AdStatus.success, AdStatus.success]],
    ['fan', true, [AdStatus.failed, AdStatus.failed, AdStatus.failed, AdStatus.failed]],
    ['appLovin', true, [undefined, undefined, undefined, undefined]],
  ])('%s (loads failing: %s) reports the slots as the SDK answered: %j', (network, fail, expected) => {
    const { controller, seen } = setup(network, { fail });
    for (const slot of slots) controller.requestSlotAd(slot);
    seen();
    answer();
    expect(slots.map((slot) => controller.slotStatus(slot))).toEqual(expected);
    expect(controller.slotStatus('bottomBanner')).toBeUndefined();
  });

  it.each<[Network, string, boolean]>([
    ['adMob', 'am-interstitial', true],
    ['fan', 'fan-interstitial', false],
    ['appLovin', 'max-interstitial', true],
  ])('%s puts %s on screen; its show is waited for: %s', async (network, unit, waited) => {
    const { controller } = setup(network);
    answer();
    await controller.showInterstitial();
    expect(fullScreenAd.value?.unitId === unit).toBe(waited);
    answer();
    expect(fullScreenAd.value?.unitId).toBe(unit);
  });

  it.each<[Network, string[], string[]]>([
    ['adMob', [], []],
    ['fan', [], []],
    ['appLovin', ['max-banner'], []],
  ])('%s: the bottom banner hides and shows again (on screen: %j, hidden: %j)', (network, shown, hidden) => {
    const { controller } = setup(network);
    controller.requestSlotAd('bottomBanner');
    const onScreen = () => overlayBanners.value.map((banner) => banner.unitId);
    expect(onScreen()).toEqual(shown);
    controller.hideBottomBanner();
    expect(onScreen()).toEqual(hidden);
    controller.showBottomBanner();
    expect(onScreen()).toEqual(shown);
  });

  it('puts only the AppLovin MAX banner at the bottom', () => {
    const bottom = (['adMob', 'fan', 'appLovin'] as const).filter(
      (network) => setup(network).controller.bottomBanner,
    );
    expect(bottom).toEqual(['appLovin']);
  });
});
