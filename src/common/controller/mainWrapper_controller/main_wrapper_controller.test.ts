import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoConfig, mergeJson } from '../../../../demo/config.ts';
import {
  AppConfigModel,
  type JsonMap,
} from '../../../features/base_features/splash_feature/data/model/config_model.ts';
import { ChannelListApiProvider } from '../../../features/channel_list_feature/data/data_source/channels_api_provider.ts';
import { ChannelListController } from '../../../features/channel_list_feature/presentation/controller/channel_list_controller.ts';
import { ChannelListRepository } from '../../../features/channel_list_feature/repository/channels_repository.ts';
import { CatalogueStore } from '../../services/catalogue_store.ts';
import { decodeJsonKeepingNumbers, HttpClient } from '../../../platform/http/http_client.ts';
import { addDevLogSink } from '../../../platform/log/dev_log.ts';
import { appNavigator } from '../../../platform/navigation/navigator.ts';
import { registry } from '../../../platform/state/registry.ts';
import { PreferenceStore } from '../../../platform/storage/preference_store.ts';
import { OverlayService } from '../../../platform/ui/overlays.ts';
import { AppConfig } from '../../resources/app_config.ts';
import { RouteNames } from '../../router/route_names.ts';
import { ActiveAdsStatus } from '../../status/ads_status.ts';
import { PrefOperator } from '../../utils/pref_operator.ts';
import { shellOverlays } from '../../utils/shell_overlays.ts';
import type { AdNetworkController } from '../ads_controller/ad_network_controller.ts';
import { AdMobController } from '../ads_controller/admob_controller.ts';
import { AppLovinMAXController } from '../ads_controller/applovin_controller.ts';
import { FanAdController } from '../ads_controller/fan_controller.ts';
import {
  INTERSTITIAL_OVERLAY_MS,
  MainTabs,
  MainWrapperController,
  RATING_CHECK_DELAY_MS,
  SEARCH_RESET_DELAY_MS,
} from './main_wrapper_controller.ts';

/** What the fakes were asked to do, in order, across every ad network. */
let calls: string[] = [];

class FakeAdMob extends AdMobController {
  override onInit(): void {}
  override adMobInitSmallNativeAd(): void {
    calls.push('adMob small native');
  }
  override adMobInitBannerAd(): void {
    calls.push('adMob banner');
  }
  override async showInterstitialAd(): Promise<void> {
    calls.push('adMob interstitial');
  }
}

class FakeFan extends FanAdController {
  override onReady(): void {}
  override refreshAds(): void {
    calls.push('fan refresh');
  }
  override async showInterstitialAd(): Promise<void> {
    calls.push('fan interstitial');
  }
}

class FakeAppLovin extends AppLovinMAXController {
  override onInit(): void {}
  override async showInterstitialAd(): Promise<void> {
    calls.push('appLovin interstitial');
  }
}

class FakeChannelList extends ChannelListController {
  override onInit(): void {}
  override onReady(): void {}
  override enableSearching(on: boolean): void {
    calls.push(`enableSearching ${on}`);
  }
  override focusSearchField(): void {
    calls.push('focusSearchField');
  }
}

const Blank = () => null;
appNavigator.configure([{ name: RouteNames.mainWrapper, page: Blank }]);

let log: string[] = [];
let removeSink: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls = [];
  log = [];
  removeSink = addDevLogSink((line) => log.push(line));
});

afterEach(() => {
  registry.deleteAll();
  removeSink();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function configWith(interstitialClick: number): AppConfigModel {
  const json = mergeJson(demoConfig('http://127.0.0.1:1'), {
    Config: { interstitial_click: interstitialClick },
  });
  return AppConfigModel.fromJson(decodeJsonKeepingNumbers(JSON.stringify(json)) as JsonMap);
}

/** A main wrapper controller in a real registry, over the configuration and fakes of the ad and channel list controllers. */
async function setup(options: { network?: ActiveAdsStatus; interval?: number; appOpenCount?: number } = {}) {
  const { network = ActiveAdsStatus.adMob, interval = 3 } = options;
  const stored = new Map<string, string>();
  if (options.appOpenCount !== undefined) stored.set('appOpenCount', JSON.stringify(options.appOpenCount));
  const store = await PreferenceStore.load({
    keys: async () => [...stored.keys()],
    get: async (key) => stored.get(key) ?? null,
    set: async (key, value) => void stored.set(key, value),
  });
  const prefs = registry.put(new PrefOperator(store), { permanent: true });
  const overlays = registry.put(new OverlayService(appNavigator), { permanent: true });
  appNavigator.offAllNamed(RouteNames.mainWrapper);
  const { ads } = registry.put(new AppConfig(configWith(interval)), { permanent: true });
  let ad: AdNetworkController | undefined;
  if (network === ActiveAdsStatus.adMob) ad = registry.put(new FakeAdMob(ads.adMob), { as: AdMobController });
  if (network === ActiveAdsStatus.fan) ad = registry.put(new FakeFan(ads.fAN), { as: FanAdController });
  if (network === ActiveAdsStatus.appLovin)
    ad = registry.put(new FakeAppLovin(ads.appLovin), { as: AppLovinMAXController });
  const channelList = registry.put(
    new FakeChannelList(
      new ChannelListRepository(new ChannelListApiProvider(new HttpClient())),
      new CatalogueStore(),
    ),
    { as: ChannelListController },
  );
  const controller = registry.put(new MainWrapperController(shellOverlays, channelList, ad));
  // The ready hook, which reads the interval, runs after the next frame.
  await vi.advanceTimersByTimeAsync(0);
  const popups = (kind: string) => appNavigator.stack.value.filter((entry) => entry.popup?.kind === kind);
  return { controller, overlays, prefs, popups };
}

describe('MainWrapperController counted clicks', () => {
  it('reads the interval from the configuration once the shell has drawn its first frame', async () => {
    const { controller } = await setup({ interval: 5 });
    expect(controller.interstitialInterval).toBe(5);
    expect(log).toContain('5');
  });

  it.each([
    { interval: 3, clicks: 7, adsAfter: [3, 6] },
    { interval: 1, clicks: 3, adsAfter: [1, 2, 3] },
    { interval: 0, clicks: 5, adsAfter: [] },
    { interval: -2, clicks: 4, adsAfter: [2, 4] },
  ])(
    'with an interval of $interval, $clicks counted clicks open the overlay after clicks $adsAfter',
    async ({ interval, clicks, adsAfter }) => {
      const { controller, popups } = await setup({ interval });
      const start = log.length;
      const opened: number[] = [];
      for (let click = 1; click <= clicks; click++) {
        const before = popups('loading').length;
        controller.handleButtonClick();
        if (popups('loading').length > before) opened.push(click);
        await vi.advanceTimersByTimeAsync(INTERSTITIAL_OVERLAY_MS);
      }
      expect(opened).toEqual(adsAfter);
      expect(controller.clickCount).toBe(clicks);
      expect(log.slice(start).filter((line) => /^\d+$/.test(line))).toEqual(
        Array.from({ length: clicks }, (_, i) => String(i + 1)),
      );
    },
  );

  it('counts clicks made before the interval is read but shows nothing for them', async () => {
    const { controller, popups } = await setup({ interval: 1 });
    controller.interstitialInterval = undefined;
    controller.handleButtonClick();
    controller.handleButtonClick();
    expect(controller.clickCount).toBe(2);
    expect(popups('loading')).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('with no ad network counts nothing, logs nothing and opens nothing', async () => {
    const { controller, popups } = await setup({ network: ActiveAdsStatus.noAds, interval: 1 });
    const lines = log.length;
    for (let i = 0; i < 3; i++) controller.handleButtonClick();
    expect(controller.clickCount).toBe(0);
    expect(log).toHaveLength(lines);
    expect(popups('loading')).toHaveLength(0);
  });
});

describe('MainWrapperController interstitial', () => {
  it.each([
    {
      network: ActiveAdsStatus.adMob,
      refreshed: ['adMob small native', 'adMob banner'],
      shown: 'adMob interstitial',
    },
    { network: ActiveAdsStatus.fan, refreshed: ['fan refresh'], shown: 'fan interstitial' },
    { network: ActiveAdsStatus.appLovin, refreshed: [], shown: 'appLovin interstitial' },
  ])(
    'with $network refreshes the slot ads at once and asks for the interstitial when the overlay closes after 3 s',
    async ({ network, refreshed, shown }) => {
      const { controller, popups } = await setup({ network, interval: 3 });
      controller.handleButtonClick();
      controller.handleButtonClick();
      expect(popups('loading')).toHaveLength(0);
      controller.handleButtonClick();
      expect(popups('loading')).toHaveLength(1);
      expect(calls).toEqual(refreshed);
      await vi.advanceTimersByTimeAsync(INTERSTITIAL_OVERLAY_MS - 1);
      expect(popups('loading')).toHaveLength(1);
      expect(calls).not.toContain(shown);
      await vi.advanceTimersByTimeAsync(1);
      expect(popups('loading')).toHaveLength(0);
      expect(calls).toEqual([...refreshed, shown]);
    },
  );

  it('asks for no interstitial from an ad network closed before the overlay closes', async () => {
    const { controller, popups } = await setup();
    controller.displayAd();
    registry.delete(AdMobController);
    await vi.advanceTimersByTimeAsync(INTERSTITIAL_OVERLAY_MS);
    expect(popups('loading')).toHaveLength(0);
    expect(calls).not.toContain('adMob interstitial');
  });

  it('closes only its own overlay when a dialog has opened above it meanwhile', async () => {
    const { controller, overlays, popups } = await setup();
    controller.displayAd();
    const dialog = overlays.showDialog(() => null).closed;
    await vi.advanceTimersByTimeAsync(INTERSTITIAL_OVERLAY_MS);
    expect(popups('loading')).toHaveLength(0);
    expect(popups('dialog')).toHaveLength(1);
    expect(calls).toContain('adMob interstitial');
    overlays.closeTop();
    await expect(dialog).resolves.toBeUndefined();
  });
});

function skipping(skipScreens: boolean) {
  const json = mergeJson(demoConfig('http://127.0.0.1:1'), { Config: { skip_screens: skipScreens } });
  return AppConfigModel.fromJson(decodeJsonKeepingNumbers(JSON.stringify(json)) as JsonMap).config;
}

describe('MainWrapperController opening interstitial', () => {
  it.each([
    {
      when: 'an ad network, screens not skipped, Home shown',
      network: ActiveAdsStatus.adMob,
      skip: false,
      tab: MainTabs.home,
      overlays: 1,
    },
    { when: 'no ad network', network: ActiveAdsStatus.noAds, skip: false, tab: MainTabs.home, overlays: 0 },
    { when: 'screens skipped', network: ActiveAdsStatus.adMob, skip: true, tab: MainTabs.home, overlays: 0 },
    {
      when: 'no configuration',
      network: ActiveAdsStatus.fan,
      skip: undefined,
      tab: MainTabs.home,
      overlays: 0,
    },
    {
      when: 'another tab shown',
      network: ActiveAdsStatus.adMob,
      skip: false,
      tab: MainTabs.settings,
      overlays: 0,
    },
  ])('with $when opens $overlays loading overlay', async ({ network, skip, tab, overlays }) => {
    const { controller, popups } = await setup({ network, appOpenCount: 1 });
    if (tab !== MainTabs.home) controller.changeSelectedIndex(tab);
    controller.showOpeningInterstitial(skip === undefined ? undefined : skipping(skip));
    expect(popups('loading')).toHaveLength(overlays);
  });
});

describe('MainWrapperController tabs', () => {
  it.each([MainTabs.home, MainTabs.channelList, MainTabs.settings])(
    'selecting tab %i shows its page and ends search mode on the channel list 500 ms later',
    async (tab) => {
      const { controller } = await setup();
      controller.changeSelectedIndex(tab);
      expect(controller.selectedIndex.value).toBe(tab);
      expect(controller.pageController.page.value).toBe(tab);
      await vi.advanceTimersByTimeAsync(SEARCH_RESET_DELAY_MS - 1);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(['enableSearching false']);
    },
  );

  it('begins a channel search at once, and no search reset pending ends it; a later tab change does', async () => {
    // Not a rating round: the first visit of the channel list opens no sheet.
    const { controller } = await setup({ appOpenCount: 1 });
    controller.changeSelectedIndex(MainTabs.home);
    await vi.advanceTimersByTimeAsync(SEARCH_RESET_DELAY_MS / 2);
    controller.beginChannelSearch();
    expect(controller.pageController.page.value).toBe(MainTabs.channelList);
    await vi.advanceTimersByTimeAsync(SEARCH_RESET_DELAY_MS);
    expect(calls).toEqual(['enableSearching false', 'focusSearchField']);
    controller.changeSelectedIndex(MainTabs.home);
    await vi.advanceTimersByTimeAsync(SEARCH_RESET_DELAY_MS);
    expect(calls.at(-1)).toBe('enableSearching false');
    expect(calls).toHaveLength(3);
  });

  it('does not fail when the shell is gone before its search reset runs', async () => {
    const { controller } = await setup();
    controller.changeSelectedIndex(MainTabs.settings);
    registry.deleteAll();
    await vi.advanceTimersByTimeAsync(SEARCH_RESET_DELAY_MS);
    expect(calls).toEqual([]);
  });
});

// The sheet's module is imported on first use, which can take seconds on a loaded machine.
const SHEET_WAIT = { timeout: 10_000 };

describe('MainWrapperController rating prompt', () => {
  it.each([
    { count: undefined, sheet: true, after: 1 },
    { count: 0, sheet: true, after: 1 },
    { count: 2, sheet: false, after: 3 },
    { count: 4, sheet: true, after: 5 },
    { count: 7, sheet: false, after: 8 },
  ])(
    'with a stored app-open count of $count the first channel list visit shows the sheet: $sheet, and stores $after',
    async ({ count, sheet, after }) => {
      const { controller, prefs, popups } = await setup({ appOpenCount: count });
      controller.changeSelectedIndex(MainTabs.channelList);
      expect(controller.isFirstVisit.value).toBe(false);
      await vi.advanceTimersByTimeAsync(RATING_CHECK_DELAY_MS - 1);
      expect(await prefs.getAppOpenCountValue()).toBe(count ?? 0);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(log).toContain(`App opens ${after} times`));
      expect(await prefs.getAppOpenCountValue()).toBe(after);
      if (sheet) await vi.waitFor(() => expect(popups('sheet')).toHaveLength(1), SHEET_WAIT);
      else expect(popups('sheet')).toHaveLength(0);
    },
  );

  it('asks once per process: later visits of the channel list tab neither count nor show a sheet', async () => {
    const { controller, prefs, popups } = await setup({ appOpenCount: 0 });
    controller.changeSelectedIndex(MainTabs.channelList);
    await vi.advanceTimersByTimeAsync(RATING_CHECK_DELAY_MS);
    await vi.waitFor(() => expect(popups('sheet')).toHaveLength(1), SHEET_WAIT);
    controller.changeSelectedIndex(MainTabs.home);
    controller.changeSelectedIndex(MainTabs.channelList);
    await vi.advanceTimersByTimeAsync(RATING_CHECK_DELAY_MS * 2);
    expect(await prefs.getAppOpenCountValue()).toBe(1);
    expect(popups('sheet')).toHaveLength(1);
    expect(log.filter((line) => line.startsWith('App opens'))).toEqual(['App opens 1 times']);
  });

  it.each([MainTabs.home, MainTabs.settings])(
    'selecting tab %i first starts no rating check',
    async (tab) => {
      const { controller, prefs } = await setup({ appOpenCount: 0 });
      controller.changeSelectedIndex(tab);
      await vi.advanceTimersByTimeAsync(RATING_CHECK_DELAY_MS * 2);
      expect(controller.isFirstVisit.value).toBe(true);
      expect(await prefs.getAppOpenCountValue()).toBe(0);
    },
  );
});
