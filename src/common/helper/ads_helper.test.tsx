// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoConfig } from '../../../demo/config.ts';
import {
  AppConfigModel,
  type Ads,
  type JsonMap,
} from '../../features/base_features/splash_feature/data/model/config_model.ts';
import { AppConfig } from '../resources/app_config.ts';
import { LOAD_MS } from '../../platform/ads/simulation.ts';
import { screenSize } from '../../platform/device/phone_frame.ts';
import { decodeJsonKeepingNumbers } from '../../platform/http/http_client.ts';
import { registry } from '../../platform/state/registry.ts';
import { ActiveAdNetwork } from '../controller/ads_controller/active_ad_controller.ts';
import type { AdNetworkController } from '../controller/ads_controller/ad_network_controller.ts';
import { AdMobController } from '../controller/ads_controller/admob_controller.ts';
import { AppLovinMAXController } from '../controller/ads_controller/applovin_controller.ts';
import { FanAdController } from '../controller/ads_controller/fan_controller.ts';
import { AdSlotIds, AdStatus } from '../status/ads_status.ts';
import { ChannelListAdHelper, HomeAdHelper, IntroSettingsAdHelper } from './ads_helper.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  registry.deleteAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function activate(): Ads {
  const json = JSON.stringify(demoConfig('http://127.0.0.1:1'));
  registry.put(new ActiveAdNetwork());
  return registry.put(new AppConfig(AppConfigModel.fromJson(decodeJsonKeepingNumbers(json) as JsonMap))).ads;
}

/** Registers the network's controller as the splash does once the configuration has chosen it. */
function choose<T extends AdNetworkController>(controller: T): T {
  registry.put(controller);
  registry.put(new ActiveAdNetwork(controller));
  return controller;
}

function render(view: () => ReactElement | null): HTMLElement | null {
  host = document.createElement('div');
  root = createRoot(host);
  act(() => root!.render(<>{view()}</>));
  return host.querySelector('[data-ad-slot]');
}

const answer = (): void => act(() => void vi.advanceTimersByTime(LOAD_MS + 1));

type Box = Record<string, string>;
const px = (n: number): string => `${n}px`;

/** The slot's own box, with lengths compared to the hundredth of a pixel. */
function expectBox(slot: HTMLElement | null | undefined, box: Box): void {
  const style = slot?.style as unknown as Record<string, string> | undefined;
  for (const [property, value] of Object.entries(box)) {
    const shown = style?.[property] ?? '';
    if (/^[\d.]+px$/.test(value)) expect(parseFloat(shown), property).toBeCloseTo(parseFloat(value), 2);
    else expect(shown, property).toBe(value);
  }
}

describe('ad placements', () => {
  it.each([
    ['nativeBannerAdViewer', () => HomeAdHelper.nativeBannerAdViewer()],
    ['bannerAdViewer', () => ChannelListAdHelper.bannerAdViewer()],
    ['bannerAdListTileViewer', () => ChannelListAdHelper.bannerAdListTileViewer()],
    ['mediumNativeBannerAdViewer', () => IntroSettingsAdHelper.mediumNativeBannerAdViewer()],
  ])('build nothing for %s without ads', (_, view) => {
    activate();
    expect(view()).toBeNull();
  });

  const screen = screenSize();
  const setStatus = (
    controller: AdMobController | FanAdController,
    field: string,
    id: string,
    status: AdStatus,
  ) => {
    (controller as unknown as Record<string, { value: AdStatus }>)[field]!.value = status;
    act(() => controller.update([id]));
  };

  type AdMobCase = [string, AdStatus, () => ReactElement | null, (c: AdMobController) => void, Box | null];
  const adMob: AdMobCase[] = [
    [
      'home',
      AdStatus.loading,
      () => HomeAdHelper.nativeBannerAdViewer(),
      () => {},
      { width: px(screen.width), height: px(screen.height * 0.15) },
    ],
    [
      'home',
      AdStatus.success,
      () => HomeAdHelper.nativeBannerAdViewer(),
      (c) => c.adMobInitSmallNativeAd(),
      { width: px(screen.width), height: px(screen.height * 0.15), marginBottom: '10px' },
    ],
    [
      'home',
      AdStatus.failed,
      () => HomeAdHelper.nativeBannerAdViewer(),
      (c) => setStatus(c, 'smallNativeAdStatus', AdSlotIds.home, AdStatus.failed),
      null,
    ],
    [
      'channel list',
      AdStatus.loading,
      () => ChannelListAdHelper.bannerAdViewer(),
      () => {},
      { width: '320px', height: '50px' },
    ],
    [
      'channel list',
      AdStatus.success,
      () => ChannelListAdHelper.bannerAdViewer(),
      (c) => c.adMobInitBannerAd(),
      { width: '320px', height: '50px' },
    ],
    [
      'channel list',
      AdStatus.failed,
      () => ChannelListAdHelper.bannerAdViewer(),
      (c) => setStatus(c, 'bannerAdStatus', AdSlotIds.channelList, AdStatus.failed),
      null,
    ],
    [
      'tile',
      AdStatus.loading,
      () => ChannelListAdHelper.bannerAdListTileViewer(),
      () => {},
      { width: '100%', height: '120px' },
    ],
    [
      'tile',
      AdStatus.success,
      () => ChannelListAdHelper.bannerAdListTileViewer(),
      (c) => void c.adMobInitListTileBannerAd(),
      { width: '300px', height: '250px' },
    ],
    [
      'tile',
      AdStatus.failed,
      () => ChannelListAdHelper.bannerAdListTileViewer(),
      (c) => setStatus(c, 'listTileBannerAdStatus', AdSlotIds.channelListTile, AdStatus.failed),
      null,
    ],
    [
      'intro settings',
      AdStatus.loading,
      () => IntroSettingsAdHelper.mediumNativeBannerAdViewer(),
      () => {},
      { width: px(screen.width), height: px(screen.height * 0.3) },
    ],
    [
      'intro settings',
      AdStatus.success,
      () => IntroSettingsAdHelper.mediumNativeBannerAdViewer(),
      (c) => c.adMobInitMediumNativeAd(),
      { width: px(screen.width), height: px(screen.height * 0.45), transition: 'width 1s, height 1s' },
    ],
    [
      'intro settings',
      AdStatus.failed,
      () => IntroSettingsAdHelper.mediumNativeBannerAdViewer(),
      (c) => setStatus(c, 'mediumNativeAdStatus', AdSlotIds.introSettings, AdStatus.failed),
      null,
    ],
  ];

  it.each(adMob)('with AdMob, size the %s slot in %s', (_, status, view, prepare, box) => {
    const ads = activate();
    const controller = choose(new AdMobController(ads.adMob));
    render(view);
    act(() => prepare(controller));
    answer();
    const slot = host.querySelector<HTMLElement>('[data-ad-slot]');
    if (!box) {
      expect(slot).toBeNull();
      return;
    }
    expect(slot?.dataset.adStatus).toBe(status.slice('AdStatus.'.length));
    expectBox(slot, box);
  });

  type FanCase = [string, () => ReactElement | null, (c: FanAdController) => void, Box];
  const fan: FanCase[] = [
    [
      'home loading',
      () => HomeAdHelper.nativeBannerAdViewer(),
      () => {},
      { width: px(screen.width), height: '100px' },
    ],
    [
      'home success',
      () => HomeAdHelper.nativeBannerAdViewer(),
      (c) => c.smallSizeFacebookNativeBannerAdInit(),
      { width: '100%', height: px(screen.height * 0.13), marginBottom: '10px' },
    ],
    [
      'home failed',
      () => HomeAdHelper.nativeBannerAdViewer(),
      (c) => setStatus(c, 'nativeBannerAdStatus', AdSlotIds.home, AdStatus.failed),
      { height: '70px', margin: '0px 7px 5px' },
    ],
    [
      'channel list loading',
      () => ChannelListAdHelper.bannerAdViewer(),
      () => {},
      { flex: '1 1 auto', minHeight: '20px' },
    ],
    [
      'channel list success',
      () => ChannelListAdHelper.bannerAdViewer(),
      (c) => c.smallSizeFacebookBannerAdInit(),
      { width: '320px', height: '50px', marginBottom: '3px' },
    ],
    [
      'channel list failed',
      () => ChannelListAdHelper.bannerAdViewer(),
      (c) => setStatus(c, 'bannerAdStatus', AdSlotIds.channelList, AdStatus.failed),
      { width: '320px', height: '50px', margin: '3px 7px' },
    ],
    [
      'tile loading',
      () => ChannelListAdHelper.bannerAdListTileViewer(),
      () => {},
      { width: px(screen.width), height: '50px' },
    ],
    [
      'tile success',
      () => ChannelListAdHelper.bannerAdListTileViewer(),
      (c) => c.mediumRectangleFacebookAdInit(),
      { width: '320px', height: '250px' },
    ],
    [
      'tile failed',
      () => ChannelListAdHelper.bannerAdListTileViewer(),
      (c) => setStatus(c, 'mediumRectangleAdStatus', AdSlotIds.channelList, AdStatus.failed),
      { width: '320px', height: '250px', margin: '5px 12px' },
    ],
    [
      'intro settings loading',
      () => IntroSettingsAdHelper.mediumNativeBannerAdViewer(),
      () => {},
      { width: px(screen.width), height: '250px' },
    ],
    [
      'intro settings success',
      () => IntroSettingsAdHelper.mediumNativeBannerAdViewer(),
      (c) => c.mediumSizeFacebookNativeAdInit(),
      { width: '100%', height: '250px' },
    ],
    [
      'intro settings failed',
      () => IntroSettingsAdHelper.mediumNativeBannerAdViewer(),
      (c) => setStatus(c, 'mediumNativeAdStatus', AdSlotIds.introSettings, AdStatus.failed),
      { height: '250px' },
    ],
  ];

  it.each(fan)('with Audience Network, size the %s slot', (name, view, prepare, box) => {
    const ads = activate();
    const controller = choose(new FanAdController(ads.fAN));
    render(view);
    act(() => prepare(controller));
    const shown = host.querySelector<HTMLElement>('[data-ad-slot]');
    expectBox(shown, box);
    expect(shown?.querySelector('.ad-placeholder') !== null).toBe(name.endsWith('failed'));
  });

  it('rebuilds the Audience Network channel list slot when the tile slot changes, under their shared id', () => {
    const ads = activate();
    const controller = choose(new FanAdController(ads.fAN));
    render(() => (
      <>
        {ChannelListAdHelper.bannerAdViewer()}
        {ChannelListAdHelper.bannerAdListTileViewer()}
      </>
    ));
    act(() => controller.smallSizeFacebookBannerAdInit());
    controller.bannerAdStatus.value = AdStatus.failed;
    act(() => controller.mediumRectangleFacebookAdInit());
    const statuses = [...host.querySelectorAll<HTMLElement>('[data-ad-slot]')].map(
      (slot) => slot.dataset.adStatus,
    );
    expect(statuses).toEqual(['failed', 'success']);
  });

  it.each([
    ['home', () => HomeAdHelper.nativeBannerAdViewer(), { width: '0px', height: '0px' }],
    ['channel list', () => ChannelListAdHelper.bannerAdViewer(), { width: '0px', height: '0px' }],
    ['tile', () => ChannelListAdHelper.bannerAdListTileViewer(), { height: '300px', margin: '8px' }],
    [
      'intro settings',
      () => IntroSettingsAdHelper.mediumNativeBannerAdViewer(),
      { height: '300px', margin: '8px' },
    ],
  ])('with AppLovin MAX, size the %s slot whatever the loads gave', (name, view, box) => {
    const ads = activate();
    choose(new AppLovinMAXController(ads.appLovin));
    const slot = render(view);
    answer();
    expectBox(slot, box);
    expect(slot?.querySelector('[data-native-ad-view]') !== null).toBe(box.height === '300px');
    if (name === 'tile') expect(slot?.querySelector('[data-loaded="true"]')).not.toBeNull();
  });

  it('gives the AppLovin MAX intro settings slot a new native ad view on a page change', () => {
    const ads = activate();
    const controller = choose(new AppLovinMAXController(ads.appLovin));
    render(() => IntroSettingsAdHelper.mediumNativeBannerAdViewer());
    answer();
    const before = host.querySelector('[data-native-ad-view]');
    act(() => controller.loadNativeAdForIntroSettings());
    const after = host.querySelector('[data-native-ad-view]');
    expect(after).not.toBe(before);
    expect(after?.getAttribute('data-loaded')).toBe('false');
    answer();
    expect(after?.getAttribute('data-loaded')).toBe('true');
  });

  it('computes the home slot gap once', () => {
    expect(HomeAdHelper.adSpace).toBe(10);
  });
});
