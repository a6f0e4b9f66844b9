import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoConfig } from '../../../../demo/config.ts';
import {
  AppConfigModel,
  type JsonMap,
} from '../../../features/base_features/splash_feature/data/model/config_model.ts';
import { AppLovinMAX } from '../../../platform/ads/applovin_sdk.ts';
import { decodeJsonKeepingNumbers } from '../../../platform/http/http_client.ts';
import { registry } from '../../../platform/state/registry.ts';
import { AdStatus } from '../../status/ads_status.ts';
import { activeAdController } from './active_ad_controller.ts';
import type { AdNetworkController, AdSlot } from './ad_network_controller.ts';
import { AdMobController } from './admob_controller.ts';
import { AppLovinMAXController } from './applovin_controller.ts';
import { FanAdController } from './fan_controller.ts';

const { ads } = AppConfigModel.fromJson(
  decodeJsonKeepingNumbers(JSON.stringify(demoConfig('http://127.0.0.1:1'))) as JsonMap,
);

const networks = {
  adMob: () => new AdMobController(ads.adMob),
  fan: () => new FanAdController(ads.fAN),
  appLovin: () => new AppLovinMAXController(ads.appLovin),
} as const;
type Network = keyof typeof networks;

/** A network's controller, unregistered, whose named operations only record that they ran. */
function setup(network: Network) {
  const controller: AdNetworkController = networks[network]();
  const ran: string[] = [];
  const face = new Set(['requestSlotAd', 'refreshSlots', 'showInterstitial', 'slotStatus']);
  const named = Object.getOwnPropertyNames(Object.getPrototypeOf(controller)).filter(
    (name) => !face.has(name) && /Init|refresh|loadNative|createBanner|showInterstitialAd/.test(name),
  );
  const record = controller as unknown as Record<string, () => unknown>;
  for (const name of named) vi.spyOn(record, name).mockImplementation(() => ran.push(name));
  vi.spyOn(AppLovinMAX, 'hideBanner').mockImplementation(() => void ran.push('hideBanner'));
  return { controller, ran };
}

afterEach(() => {
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('activeAdController', () => {
  it('answers none while no network controller is registered', () => {
    expect(activeAdController()).toBeUndefined();
  });

  it.each(Object.keys(networks) as Network[])('answers the registered %s controller', (network) => {
    const controller = networks[network]();
    vi.spyOn(controller, 'onInit').mockImplementation(() => {});
    registry.put(controller);
    expect(activeAdController()).toBe(controller);
  });
});

describe('each network behind the one interface', () => {
  it.each<[Network, AdSlot, string[]]>([
    ['adMob', 'home', ['adMobInitSmallNativeAd']],
    ['adMob', 'channelList', ['adMobInitBannerAd']],
    ['adMob', 'channelListTile', ['adMobInitListTileBannerAd']],
    ['adMob', 'introSettings', ['adMobInitMediumNativeAd']],
    ['adMob', 'bottomBanner', []],
    ['fan', 'home', ['smallSizeFacebookNativeBannerAdInit']],
    ['fan', 'channelList', ['smallSizeFacebookBannerAdInit']],
    ['fan', 'channelListTile', ['mediumRectangleFacebookAdInit']],
    ['fan', 'introSettings', ['mediumSizeFacebookNativeAdInit']],
    ['fan', 'bottomBanner', []],
    ['appLovin', 'home', []],
    ['appLovin', 'channelList', ['loadNativeAdForChannel']],
    ['appLovin', 'channelListTile', []],
    ['appLovin', 'introSettings', ['loadNativeAdForChannel', 'hideBanner']],
    ['appLovin', 'bottomBanner', ['createBanner']],
  ])('%s answers a request for the %s slot with %j', (network, slot, expected) => {
    const { controller, ran } = setup(network);
    controller.requestSlotAd(slot);
    expect(ran).toEqual(expected);
  });

  it.each<[Network, AdSlot[], string[]]>([
    ['adMob', ['home', 'channelList'], ['adMobInitSmallNativeAd', 'adMobInitBannerAd']],
    ['adMob', ['introSettings'], ['adMobInitMediumNativeAd']],
    ['fan', ['home', 'channelList'], ['refreshAds']],
    ['fan', ['introSettings'], ['refreshNativeAd']],
    ['appLovin', ['home', 'channelList'], []],
    ['appLovin', ['introSettings'], ['loadNativeAdForIntroSettings']],
  ])('%s refreshes %j with %j', (network, slots, expected) => {
    const { controller, ran } = setup(network);
    controller.refreshSlots(slots);
    expect(ran).toEqual(expected);
  });

  it.each<[Network, AdSlot, string]>([
    ['adMob', 'home', 'smallNativeAdStatus'],
    ['adMob', 'channelList', 'bannerAdStatus'],
    ['adMob', 'channelListTile', 'listTileBannerAdStatus'],
    ['adMob', 'introSettings', 'mediumNativeAdStatus'],
    ['fan', 'home', 'nativeBannerAdStatus'],
    ['fan', 'channelList', 'bannerAdStatus'],
    ['fan', 'channelListTile', 'mediumRectangleAdStatus'],
    ['fan', 'introSettings', 'mediumNativeAdStatus'],
  ])('%s reports the %s slot from its %s', (network, slot, field) => {
    const { controller } = setup(network);
    (controller as unknown as Record<string, { value: AdStatus }>)[field]!.value = AdStatus.failed;
    expect(controller.slotStatus(slot)).toBe(AdStatus.failed);
    expect(controller.slotStatus('bottomBanner')).toBeUndefined();
  });

  it('keeps no slot status with AppLovin MAX, whose native views always show', () => {
    const { controller } = setup('appLovin');
    expect(
      (['home', 'channelList', 'channelListTile', 'introSettings'] as const).map((slot) =>
        controller.slotStatus(slot),
      ),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each<[Network, boolean]>([
    ['adMob', true],
    ['fan', false],
    ['appLovin', true],
  ])('%s: the interstitial waits for the show request: %s', async (network, waits) => {
    const { controller } = setup(network);
    let finish = (): void => {};
    const record = controller as unknown as Record<string, () => Promise<void>>;
    vi.spyOn(record, 'showInterstitialAd').mockImplementation(() => new Promise((done) => (finish = done)));
    let settled = false;
    const shown = controller.showInterstitial().then(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(!waits);
    finish();
    await shown;
    expect(settled).toBe(true);
  });

  it('puts only the AppLovin MAX banner at the bottom', () => {
    const bottom = (Object.keys(networks) as Network[]).filter((network) => networks[network]().bottomBanner);
    expect(bottom).toEqual(['appLovin']);
  });
});
