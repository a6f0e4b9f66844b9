import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoConfig, mergeJson } from '../../../../demo/config.ts';
import {
  AppConfigModel,
  type JsonMap,
} from '../../../features/base_features/splash_feature/data/model/config_model.ts';
import { SplashController } from '../../../features/base_features/splash_feature/presentation/controller/splash_controller.ts';
import type { SplashRepository } from '../../../features/base_features/splash_feature/repositories/splash_repository.ts';
import { BannerAd, InterstitialAd, NativeAd } from '../../../platform/ads/admob_sdk.ts';
import { AppLovinMAX, BANNER_REFRESH_MS } from '../../../platform/ads/applovin_sdk.ts';
import { FacebookInterstitialAd, startViewAd } from '../../../platform/ads/audience_network_sdk.ts';
import { LOAD_MS } from '../../../platform/ads/simulation.ts';
import { fullScreenAd, overlayBanners } from '../../../platform/ads/surfaces.ts';
import { decodeJsonKeepingNumbers } from '../../../platform/http/http_client.ts';
import { addDevLogSink } from '../../../platform/log/dev_log.ts';
import { registry } from '../../../platform/state/registry.ts';
import { AppLovinInit } from '../../helper/applovin_helper.ts';
import { AdSlotIds, AdStatus } from '../../status/ads_status.ts';
import { AdMobController } from './admob_controller.ts';
import { AppLovinMAXController, decimalText } from './applovin_controller.ts';
import { FanAdController } from './fan_controller.ts';

/** A splash controller holding a configuration with the given ad records laid over the demo's. */
function splashWith(ads: unknown): SplashController {
  const json = JSON.stringify(mergeJson(demoConfig('http://127.0.0.1:1'), { Ads: ads }));
  const splash = new SplashController({} as SplashRepository, new Promise(() => {}));
  splash.appConfigModel = AppConfigModel.fromJson(decodeJsonKeepingNumbers(json) as JsonMap);
  return splash;
}

let log: string[] = [];
let removeSink = (): void => {};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  log = [];
  removeSink = addDevLogSink((line) => log.push(line));
});

afterEach(() => {
  registry.deleteAll();
  fullScreenAd.value?.close();
  removeSink();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the simulated network answer every request now pending, and the frame after. */
const answer = (ms = LOAD_MS): void => void vi.advanceTimersByTime(ms + 1);

/** Records the rebuild ids a controller fires, with what `read` gives at each. */
function recordIds(controller: AdMobController | FanAdController | AppLovinMAXController, read = () => '') {
  const fired: string[] = [];
  for (const id of Object.values(AdSlotIds))
    controller.listen(id, () => fired.push(`${id} ${read()}`.trim()));
  return fired;
}

describe('AdMobController', () => {
  function setup(adMob: Record<string, string> = {}) {
    const load = vi.spyOn(InterstitialAd, 'load');
    const controller = registry.put(new AdMobController(splashWith({ AdMob: adMob })));
    return { controller, interstitialLoads: () => load.mock.calls.length };
  }

  it('loads one interstitial at start and none of the slot ads', () => {
    const banners = vi.spyOn(BannerAd.prototype, 'load');
    const natives = vi.spyOn(NativeAd.prototype, 'load');
    const { controller, interstitialLoads } = setup();
    answer();
    expect([interstitialLoads(), banners.mock.calls.length, natives.mock.calls.length]).toEqual([1, 0, 0]);
    expect(controller.bannerAdStatus.value).toBe(AdStatus.loading);
  });

  it('after three failed interstitial loads in a row loads none again, and a show then does nothing', async () => {
    const { controller, interstitialLoads } = setup({ interstitial: 'unit-fail' });
    answer(10 * LOAD_MS);
    expect([interstitialLoads(), controller.interstitialFailedLoads]).toEqual([3, 3]);
    await controller.showInterstitialAd();
    answer(10 * LOAD_MS);
    expect([interstitialLoads(), fullScreenAd.value]).toEqual([3, null]);
  });

  it('shows each interstitial once: a second show before the replacement has loaded does nothing', async () => {
    const { controller, interstitialLoads } = setup();
    answer();
    await controller.showInterstitialAd();
    expect(fullScreenAd.value?.unitId).toBe('ca-app-pub-3940256099942544/1033173712');
    await controller.showInterstitialAd();
    fullScreenAd.value!.close();
    expect(interstitialLoads()).toBe(2);
    await controller.showInterstitialAd();
    expect(fullScreenAd.value).toBeNull();
    answer();
    await controller.showInterstitialAd();
    expect(fullScreenAd.value).not.toBeNull();
  });

  it('loads the next interstitial when one fails to show', async () => {
    const { controller, interstitialLoads } = setup({ interstitial: 'unit-noshow' });
    answer();
    await controller.showInterstitialAd();
    answer();
    expect([fullScreenAd.value, interstitialLoads(), controller.interstitialFailedLoads]).toEqual([
      null,
      2,
      0,
    ]);
  });

  it('puts a failed channel list banner back in loading at once, while a failed home native ad stays failed', () => {
    const banners = vi.spyOn(BannerAd.prototype, 'load');
    const { controller } = setup({ banner: 'unit-fail', native: 'unit-fail' });
    controller.adMobInitBannerAd();
    controller.adMobInitSmallNativeAd();
    const first = controller.bannerAd;
    answer();
    expect([controller.bannerAdStatus.value, controller.smallNativeAdStatus.value]).toEqual([
      AdStatus.loading,
      AdStatus.failed,
    ]);
    expect(controller.bannerAd).not.toBe(first);
    expect(first?.state.value).toBe('disposed');
    answer(4 * LOAD_MS);
    expect(banners.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(controller.smallNativeAdStatus.value).toBe(AdStatus.failed);
  });

  it.each([
    ['the channel list banner', 'adMobInitBannerAd', 'bannerAdStatus', AdSlotIds.channelList],
    ['the tile banner', 'adMobInitListTileBannerAd', 'listTileBannerAdStatus', AdSlotIds.channelListTile],
    ['the home native ad', 'adMobInitSmallNativeAd', 'smallNativeAdStatus', AdSlotIds.home],
    [
      'the intro settings native ad',
      'adMobInitMediumNativeAd',
      'mediumNativeAdStatus',
      AdSlotIds.introSettings,
    ],
  ] as const)('fires only its slot id as %s goes from loading to success', (_, request, status, id) => {
    const { controller } = setup();
    const fired = recordIds(controller, () => controller[status].value);
    controller[request]();
    answer();
    expect(new Set(fired)).toEqual(new Set([`${id} ${AdStatus.loading}`, `${id} ${AdStatus.success}`]));
    expect(fired.at(-1)).toBe(`${id} ${AdStatus.success}`);
  });

  it('asks for the tile banner and the channel list banner on the same unit at 300 × 250 and 320 × 50', () => {
    const { controller } = setup({ banner: 'shared-unit' });
    const tile = controller.adMobInitListTileBannerAd();
    controller.adMobInitBannerAd();
    expect([tile.adUnitId, tile.size.width, tile.size.height]).toEqual(['shared-unit', 300, 250]);
    expect([
      controller.bannerAd?.adUnitId,
      controller.bannerAd?.size.width,
      controller.bannerAd?.size.height,
    ]).toEqual(['shared-unit', 320, 50]);
  });

  it('keeps each tile its own banner', () => {
    const { controller } = setup();
    const first = controller.adMobInitListTileBannerAd();
    const second = controller.adMobInitListTileBannerAd();
    answer();
    expect([first.state.value, second.state.value]).toEqual(['loaded', 'loaded']);
    expect(controller.listTileBannerAd).toBe(second);
  });

  it('releases a failed tile banner and requests another at once', () => {
    const { controller } = setup({ banner: 'unit-fail' });
    const fired = recordIds(controller, () => controller.listTileBannerAdStatus.value);
    const failed = controller.adMobInitListTileBannerAd();
    answer();
    expect(failed.state.value).toBe('disposed');
    expect(controller.listTileBannerAd).not.toBe(failed);
    expect(fired.slice(-3)).toEqual([
      `${AdSlotIds.channelListTile} ${AdStatus.failed}`,
      `${AdSlotIds.channelListTile} ${AdStatus.loading}`,
      `${AdSlotIds.channelListTile} ${AdStatus.loading}`,
    ]);
  });

  it('puts a failed intro settings native ad back in loading at once', () => {
    const { controller } = setup({ native: 'unit-fail' });
    controller.adMobInitMediumNativeAd();
    const first = controller.mediumNativeAd;
    answer();
    expect(controller.mediumNativeAdStatus.value).toBe(AdStatus.loading);
    expect([first?.state.value, controller.mediumNativeAd?.state.value]).toEqual(['disposed', 'loading']);
  });

  it('releases the ad that a new request replaces, so only the newest answers', () => {
    const { controller } = setup({ native: 'unit-slow' });
    controller.adMobInitSmallNativeAd();
    const older = controller.smallNativeAd;
    controller.adMobInitSmallNativeAd();
    answer(2000);
    expect(older?.state.value).toBe('disposed');
    expect(controller.smallNativeAd?.state.value).toBe('loaded');
    expect(controller.smallNativeAdStatus.value).toBe(AdStatus.success);
  });

  it('releases every ad it holds when closed, and requests in flight never answer', () => {
    const { controller } = setup({ native: 'unit-slow' });
    controller.adMobInitBannerAd();
    answer();
    controller.adMobInitSmallNativeAd();
    const held = [controller.bannerAd, controller.smallNativeAd];
    registry.deleteAll();
    answer(2000);
    expect(held.map((ad) => ad?.state.value)).toEqual(['disposed', 'disposed']);
    expect(controller.smallNativeAdStatus.value).toBe(AdStatus.loading);
  });
});

describe('FanAdController', () => {
  function setup(fan: Record<string, string> = {}) {
    const load = vi.spyOn(FacebookInterstitialAd, 'loadInterstitialAd');
    const controller = registry.put(new FanAdController(splashWith({ FAN: fan })));
    return { controller, interstitialLoads: () => load.mock.calls.length };
  }

  it('marks a slot success as soon as its view is built, and failed only on the view error', () => {
    const { controller } = setup({ native_banner: 'p-fail' });
    controller.smallSizeFacebookNativeBannerAdInit();
    expect(controller.nativeBannerAdStatus.value).toBe(AdStatus.success);
    const view = controller.smallSizeFacebookNativeBannerAd!;
    expect(view.key).toBe(controller.nativeBannerAdKey);
    startViewAd(view, view.listener as never);
    answer();
    expect(controller.nativeBannerAdStatus.value).toBe(AdStatus.failed);
    expect(log).toEqual([
      expect.stringMatching(/^NativeAdResult\.ERROR\{placement_id: p-fail, .*error_code: 1001/),
    ]);
    controller.smallSizeFacebookNativeBannerAdInit();
    expect(controller.nativeBannerAdStatus.value).toBe(AdStatus.success);
  });

  it('logs a banner result and its details on two lines, and the tile banner also the name of a load', () => {
    const { controller } = setup();
    controller.smallSizeFacebookBannerAdInit();
    controller.mediumRectangleFacebookAdInit();
    const banner = controller.smallSizeFacebookBannerAd!;
    const tile = controller.mediumRectangleFacebookAd!;
    startViewAd(banner, banner.listener as never);
    answer();
    startViewAd(tile, tile.listener as never);
    answer();
    const details = '{placement_id: IMG_16_9_APP_INSTALL#demo-banner, invalidated: false}';
    const tileDetails = '{placement_id: IMG_16_9_APP_INSTALL#demo-medium-rectangle, invalidated: false}';
    expect(log).toEqual([
      'BannerAdResult.LOADED',
      details,
      'BannerAdResult.LOGGING_IMPRESSION',
      details,
      'BannerAdResult.LOADED',
      tileDetails,
      'LOADED',
      'BannerAdResult.LOGGING_IMPRESSION',
      tileDetails,
    ]);
    expect([tile.key, tile.bannerSize, banner.bannerSize]).toEqual([
      undefined,
      { width: 320, height: 250 },
      { width: 320, height: 50 },
    ]);
  });

  it('rebuilds the channel list slot and the tile slot on the one id they share', () => {
    const { controller } = setup();
    const fired = recordIds(controller);
    controller.mediumRectangleFacebookAdInit();
    controller.smallSizeFacebookBannerAdInit();
    expect(new Set(fired)).toEqual(new Set([AdSlotIds.channelList]));
  });

  it('gives the channel list and home slots new keys on a refresh, and only the intro settings slot on its own', () => {
    const { controller } = setup();
    const keys = () => [controller.bannerAdKey, controller.nativeBannerAdKey, controller.mediumNativeAdKey];
    const [banner, home, intro] = keys();
    controller.refreshAds();
    expect(keys().map((key, i) => key === [banner, home, intro][i])).toEqual([false, false, true]);
    expect(controller.smallSizeFacebookBannerAd?.key).toBe(controller.bannerAdKey);
    const [, , beforeIntro] = keys();
    controller.refreshNativeAd();
    expect(controller.mediumNativeAdKey).not.toBe(beforeIntro);
    expect(controller.mediumSizeFacebookNativeAd?.key).toBe(controller.mediumNativeAdKey);
  });

  it('before the first interstitial has loaded, a show only logs that it is not loaded', async () => {
    const show = vi.spyOn(FacebookInterstitialAd, 'showInterstitialAd');
    const { controller } = setup();
    await controller.showInterstitialAd();
    expect([log, show.mock.calls.length]).toEqual([['Interstitial Ad not yet loaded!'], 0]);
  });

  it.each([
    ['marked invalidated loads the next interstitial', 'p', 2, false],
    ['not marked invalidated keeps the interstitial, which the next show shows again', 'p-keep', 1, true],
  ])('a dismissal %s', async (_, placement, loads, shownAgain) => {
    const { controller, interstitialLoads } = setup({ interstitial: placement });
    answer();
    expect(controller.isInterstitialLoaded.value).toBe(true);
    await controller.showInterstitialAd();
    answer(0);
    fullScreenAd.value!.close();
    expect([controller.isInterstitialLoaded.value, interstitialLoads()]).toEqual([shownAgain, loads]);
    await controller.showInterstitialAd();
    answer(0);
    expect(fullScreenAd.value !== null).toBe(shownAgain);
  });

  it('does not retry an interstitial that failed to load', async () => {
    const { controller, interstitialLoads } = setup({ interstitial: 'p-fail' });
    answer(10 * LOAD_MS);
    await controller.showInterstitialAd();
    expect([interstitialLoads(), controller.isInterstitialLoaded.value]).toEqual([1, false]);
    expect(log).toEqual(['Interstitial Ad not yet loaded!']);
  });
});

describe('AppLovinMAXController', () => {
  const banner = 'demo-applovin-banner';

  afterEach(() => AppLovinMAX.destroyBanner(banner));

  function setup(appLovin: Record<string, string> = {}) {
    const load = vi.spyOn(AppLovinMAX, 'loadInterstitial');
    const controller = registry.put(new AppLovinMAXController(splashWith({ AppLovin: appLovin })));
    return { controller, interstitialLoads: () => load.mock.calls.length };
  }

  it('creates a white, non-adaptive, auto-refreshing bottom banner and logs what it does', () => {
    const extra = vi.spyOn(AppLovinMAX, 'setBannerExtraParameter');
    const { controller } = setup();
    const fired = recordIds(controller);
    controller.createBanner();
    expect(fired).toEqual([AdSlotIds.home, AdSlotIds.channelListTile]);
    expect(extra).toHaveBeenCalledWith(banner, 'adaptive_banner', 'false');
    answer();
    expect(overlayBanners.value).toMatchObject([{ unitId: banner, background: '#ffffff', loaded: true }]);
    overlayBanners.value[0]!.click();
    answer(BANNER_REFRESH_MS + LOAD_MS);
    expect(log).toEqual([
      'Banner ad loaded from AppLovin MAX test ads',
      'Banner ad revenue paid: 0.0',
      'Banner ad clicked',
      'Banner ad expanded',
      'Banner ad collapsed',
      'Banner ad loaded from AppLovin MAX test ads',
      'Banner ad revenue paid: 0.0',
    ]);
  });

  it('logs a banner that fails with its code and message', () => {
    const { controller } = setup({ banner: 'banner-fail' });
    controller.createBanner();
    answer();
    AppLovinMAX.destroyBanner('banner-fail');
    expect(log).toEqual([
      expect.stringMatching(
        /^Banner ad failed to load with error code 204 and message: No fill: .*"banner-fail"/,
      ),
    ]);
  });

  it('hides the bottom banner when closed', () => {
    const { controller } = setup();
    controller.createBanner();
    registry.deleteAll();
    expect(overlayBanners.value).toEqual([]);
  });

  it('a show while no interstitial is ready logs that it is not loaded and shows nothing', async () => {
    const { controller } = setup({ interstitial: 'unit-slow' });
    await controller.showInterstitialAd();
    expect([log, fullScreenAd.value]).toEqual([['AppLovinMAX Interstitial ad Not loaded'], null]);
  });

  it('loads an interstitial at start and the next after each show', async () => {
    const { controller, interstitialLoads } = setup();
    answer();
    await controller.showInterstitialAd();
    expect(log).toEqual(['AppLovinMAX Interstitial ad loaded']);
    expect(fullScreenAd.value?.unitId).toBe('demo-applovin-interstitial');
    fullScreenAd.value!.close();
    expect(interstitialLoads()).toBe(2);
    answer();
    await controller.showInterstitialAd();
    expect(fullScreenAd.value).not.toBeNull();
  });

  it('stops loading interstitials after three failures in a row', () => {
    const { interstitialLoads } = setup({ interstitial: 'unit-fail' });
    answer(10 * LOAD_MS);
    expect(interstitialLoads()).toBe(3);
  });

  it('gives the intro settings slot a new view on a page change, and makes every native ad view load', () => {
    const { controller } = setup();
    const loads = vi.fn();
    controller.nativeAdViewController.attach(loads);
    const fired = recordIds(controller);
    const key = controller.nativeAdViewKey;
    controller.loadNativeAdForChannel();
    expect(controller.nativeAdViewKey).toBe(key);
    controller.loadNativeAdForIntroSettings();
    expect(controller.nativeAdViewKey).not.toBe(key);
    expect([loads.mock.calls.length, fired]).toEqual([
      2,
      [AdSlotIds.channelListTile, AdSlotIds.introSettings],
    ]);
  });

  it.each([
    [0, '0.0'],
    [2, '2.0'],
    [0.0125, '0.0125'],
  ])('writes a revenue of %s as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('AppLovinInit', () => {
  it.each([
    ['a configuration', 2, { countryCode: 'US', isTestModeEnabled: true }],
    ['nothing', 1, null],
  ])('when the SDK answers with %s, writes %i lines', async (_, lines, answerValue) => {
    vi.spyOn(AppLovinMAX, 'initialize').mockResolvedValue(answerValue);
    await AppLovinInit.initializePlugin('key');
    expect(log).toEqual(
      ['Initializing SDK...', 'SDK Initialized: {"countryCode":"US","isTestModeEnabled":true}'].slice(
        0,
        lines,
      ),
    );
  });
});
