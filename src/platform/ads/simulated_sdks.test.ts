import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdViewKey } from './ad_view_key.ts';
import { AdRequest, AdSize, BannerAd, InterstitialAd, type FullScreenContentCallback } from './admob_sdk.ts';
import { AppLovinMAX, BANNER_REFRESH_MS, MaxNativeAdViewController, startNativeAd } from './applovin_sdk.ts';
import {
  BannerAdResult,
  FacebookBannerAd,
  FacebookInterstitialAd,
  InterstitialAdResult,
  type AdDetails,
  FacebookNativeAd,
  NativeAdType,
  NativeBannerAdSize,
  startViewAd,
} from './audience_network_sdk.ts';
import { LOAD_MS, outcomeOf, SLOW_LOAD_MS } from './simulation.ts';
import { fullScreenAd, overlayBanners } from './surfaces.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  fullScreenAd.value?.close();
  vi.useRealTimers();
});

describe('simulated outcome of an ad unit id', () => {
  it.each([
    ['ca-app-pub-1/2', { loads: true, delayMs: LOAD_MS, shows: true }],
    ['unit-fail', { loads: false, delayMs: LOAD_MS, shows: true }],
    ['unit-slow', { loads: true, delayMs: SLOW_LOAD_MS, shows: true }],
    ['unit-noshow', { loads: true, delayMs: LOAD_MS, shows: false }],
    ['slow-noshow', { loads: true, delayMs: SLOW_LOAD_MS, shows: false }],
  ])('reads %s as %o', (id, outcome) => {
    expect(outcomeOf(id)).toEqual(outcome);
  });
});

function banner(adUnitId: string) {
  const events: string[] = [];
  const ad = new BannerAd({
    adUnitId,
    size: AdSize.banner,
    request: new AdRequest(),
    listener: {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: (_ad, error) => events.push(`failed ${error.code}`),
    },
  });
  return { ad, events };
}

describe('simulated Google Mobile Ads', () => {
  it.each([
    ['unit', 99, LOAD_MS, 'loaded'],
    ['unit-slow', SLOW_LOAD_MS - 1, SLOW_LOAD_MS, 'loaded'],
    ['unit-fail', 99, LOAD_MS, 'failed 3'],
  ])('answers a banner load of %s later, never inside the call', async (id, before, at, event) => {
    const { ad, events } = banner(id);
    await ad.load();
    expect(events).toEqual([]);
    vi.advanceTimersByTime(before);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(at - before);
    expect(events).toEqual([event]);
  });

  it('never answers for an ad disposed while it loads', async () => {
    const { ad, events } = banner('unit');
    await ad.load();
    ad.dispose();
    vi.advanceTimersByTime(SLOW_LOAD_MS);
    expect(events).toEqual([]);
    expect(ad.state.value).toBe('disposed');
  });

  async function loadedInterstitial(adUnitId: string) {
    let loaded: InterstitialAd | undefined;
    await InterstitialAd.load({
      adUnitId,
      request: new AdRequest(),
      adLoadCallback: { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: () => {} },
    });
    vi.advanceTimersByTime(LOAD_MS);
    const events: string[] = [];
    const callback: FullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => events.push('failed to show'),
    };
    loaded!.fullScreenContentCallback = callback;
    return { ad: loaded!, events };
  }

  it('shows an interstitial full screen until its close control reports it dismissed, and only once', async () => {
    const { ad, events } = await loadedInterstitial('unit');
    await ad.show();
    expect(fullScreenAd.value).toMatchObject({
      network: 'Google Mobile Ads',
      format: 'Interstitial',
      unitId: 'unit',
    });
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['showed']);
    fullScreenAd.value!.close();
    expect([fullScreenAd.value, events]).toEqual([null, ['showed', 'dismissed']]);
    await ad.show();
    vi.advanceTimersByTime(0);
    expect(fullScreenAd.value).toBeNull();
    expect(events).toEqual(['showed', 'dismissed', 'failed to show']);
  });

  it('reports a failure to show, later, for a unit set not to show', async () => {
    const { ad, events } = await loadedInterstitial('unit-noshow');
    await ad.show();
    expect(events).toEqual([]);
    vi.advanceTimersByTime(0);
    expect([fullScreenAd.value, events]).toEqual([null, ['failed to show']]);
  });
});

describe('simulated Audience Network', () => {
  it.each([
    [
      'a banner that loads',
      new FacebookBannerAd({ placementId: 'p', bannerSize: { width: 320, height: 50 }, listener: () => {} }),
      ['BannerAdResult.LOADED', 'BannerAdResult.LOGGING_IMPRESSION'],
    ],
    [
      'a native ad that loads',
      new FacebookNativeAd({
        key: new AdViewKey(),
        placementId: 'p',
        adType: NativeAdType.NATIVE_AD,
        bannerAdSize: NativeBannerAdSize.HEIGHT_120,
        listener: () => {},
      }),
      ['NativeAdResult.MEDIA_DOWNLOADED', 'NativeAdResult.LOADED', 'NativeAdResult.LOGGING_IMPRESSION'],
    ],
    [
      'a banner that fails',
      new FacebookBannerAd({
        placementId: 'p-fail',
        bannerSize: { width: 320, height: 50 },
        listener: () => {},
      }),
      ['BannerAdResult.ERROR'],
    ],
  ])('reports %s, later, in order', (_, ad, expected) => {
    const results: string[] = [];
    startViewAd(ad, (result) => results.push(result));
    expect(results).toEqual([]);
    vi.advanceTimersByTime(LOAD_MS + 1);
    expect(results).toEqual(expected);
  });

  it('reports nothing once its view has gone', () => {
    const results: string[] = [];
    const ad = new FacebookBannerAd({
      placementId: 'p',
      bannerSize: { width: 320, height: 50 },
      listener: () => {},
    });
    startViewAd(ad, (result) => results.push(result)).cancel();
    vi.advanceTimersByTime(SLOW_LOAD_MS);
    expect(results).toEqual([]);
  });

  it('writes details as a map and names the error', () => {
    let details: AdDetails | undefined;
    const ad = new FacebookBannerAd({
      placementId: 'x-fail',
      bannerSize: { width: 320, height: 50 },
      listener: () => {},
    });
    startViewAd(ad, (result, value) => result === BannerAdResult.ERROR && (details = value));
    vi.advanceTimersByTime(LOAD_MS);
    expect(String(details)).toMatch(
      /^\{placement_id: x-fail, invalidated: false, error_code: 1001, error_message: .+\}$/,
    );
  });

  it.each([
    ['p', true, false],
    ['p-keep', false, true],
  ])(
    'dismissing the interstitial of %s reports invalidated %s; a second show succeeds: %s',
    async (placementId, invalidated, showsAgain) => {
      const results: { result: string; details: AdDetails }[] = [];
      await FacebookInterstitialAd.loadInterstitialAd({
        placementId,
        listener: (result, details) => results.push({ result, details }),
      });
      expect(await FacebookInterstitialAd.showInterstitialAd()).toBe(false);
      vi.advanceTimersByTime(LOAD_MS);
      expect(await FacebookInterstitialAd.showInterstitialAd({ delay: 0 })).toBe(true);
      vi.advanceTimersByTime(0);
      fullScreenAd.value!.close();
      const dismissed = results.find((r) => r.result === InterstitialAdResult.DISMISSED)!;
      expect(dismissed.details.get('invalidated')).toBe(invalidated);
      expect(await FacebookInterstitialAd.showInterstitialAd()).toBe(showsAgain);
    },
  );

  it('reports an error instead of showing an interstitial set not to show', async () => {
    const results: string[] = [];
    await FacebookInterstitialAd.loadInterstitialAd({
      placementId: 'p-noshow',
      listener: (result) => results.push(result),
    });
    vi.advanceTimersByTime(LOAD_MS);
    await FacebookInterstitialAd.showInterstitialAd();
    vi.advanceTimersByTime(0);
    expect([results, fullScreenAd.value]).toEqual([
      ['InterstitialAdResult.LOADED', 'InterstitialAdResult.ERROR'],
      null,
    ]);
  });
});

describe('simulated AppLovin MAX', () => {
  afterEach(() => AppLovinMAX.destroyBanner('bottom'));

  it('draws a created banner only once shown, and refreshes it while shown', () => {
    const loads: string[] = [];
    AppLovinMAX.setBannerListener({
      onAdLoadedCallback: (ad) => loads.push(ad.adUnitId),
      onAdLoadFailedCallback: () => {},
      onAdClickedCallback: () => {},
      onAdExpandedCallback: () => {},
      onAdCollapsedCallback: () => {},
      onAdRevenuePaidCallback: () => {},
    });
    AppLovinMAX.createBanner('bottom', 'bottom_center');
    AppLovinMAX.startBannerAutoRefresh('bottom');
    vi.advanceTimersByTime(LOAD_MS);
    expect([loads, overlayBanners.value]).toEqual([['bottom'], []]);
    AppLovinMAX.showBanner('bottom');
    expect(overlayBanners.value).toMatchObject([{ unitId: 'bottom', loaded: true, width: 320, height: 50 }]);
    vi.advanceTimersByTime(BANNER_REFRESH_MS + LOAD_MS);
    expect(loads).toEqual(['bottom', 'bottom']);
    AppLovinMAX.hideBanner('bottom');
    vi.advanceTimersByTime(3 * BANNER_REFRESH_MS);
    expect([loads.length, overlayBanners.value]).toEqual([2, []]);
  });

  it('leaves a banner that was never created alone', () => {
    AppLovinMAX.showBanner('never');
    AppLovinMAX.hideBanner('never');
    expect(overlayBanners.value).toEqual([]);
  });

  it('loads each attached native ad view again when its controller asks, and no view that has gone', () => {
    const controller = new MaxNativeAdViewController();
    const loads: string[] = [];
    const detach = controller.attach(() => loads.push('a'));
    controller.attach(() => loads.push('b'));
    controller.loadAd();
    detach();
    controller.loadAd();
    expect(loads).toEqual(['a', 'b', 'b']);
  });

  it('reports a native ad later, and nothing once cancelled', () => {
    const seen: string[] = [];
    const listener = {
      onAdLoadedCallback: () => seen.push('loaded'),
      onAdLoadFailedCallback: () => seen.push('failed'),
      onAdClickedCallback: () => {},
      onAdRevenuePaidCallback: () => seen.push('revenue'),
    };
    startNativeAd(
      'native',
      () => listener,
      () => seen.push('ad'),
    );
    startNativeAd(
      'native',
      () => listener,
      () => seen.push('never'),
    )();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(LOAD_MS + 1);
    expect(seen).toEqual(['ad', 'loaded', 'revenue']);
  });
});
