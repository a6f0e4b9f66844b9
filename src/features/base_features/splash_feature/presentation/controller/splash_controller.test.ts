import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoConfig, mergeJson } from '../../../../../../demo/config.ts';
import { decodeConfigAddress, SayHiToWorld } from '../../../../../common/resources/say_hi.ts';
import { OnSignalNotifications } from '../../../../../common/notif/onesignal_notif.ts';
import { AdMobController } from '../../../../../common/controller/ads_controller/admob_controller.ts';
import { AppLovinMAXController } from '../../../../../common/controller/ads_controller/applovin_controller.ts';
import { FanAdController } from '../../../../../common/controller/ads_controller/fan_controller.ts';
import { AppConfig } from '../../../../../common/resources/app_config.ts';
import { RouteNames } from '../../../../../common/router/route_names.ts';
import { ActiveAdsStatus } from '../../../../../common/status/ads_status.ts';
import { PrefOperator } from '../../../../../common/utils/pref_operator.ts';
import { initialisedAdSdks } from '../../../../../platform/ads/sdk_state.ts';
import type { LinkKind } from '../../../../../platform/connectivity/connectivity.ts';
import { ConnectivityCheck } from '../../../../../common/utils/connectivity_check.ts';
import { HttpClient } from '../../../../../platform/http/http_client.ts';
import { addDevLogSink } from '../../../../../platform/log/dev_log.ts';
import { appNavigator } from '../../../../../platform/navigation/navigator.ts';
import { PushNotifications } from '../../../../../platform/push/push.ts';
import { registry } from '../../../../../platform/state/registry.ts';
import { PreferenceStore } from '../../../../../platform/storage/preference_store.ts';
import { SplashApiProvider } from '../../data/data_source/splash_api_provider.ts';
import { SplashRepository } from '../../repositories/splash_repository.ts';
import { loadingWaitMs, SplashController, SplashIds } from './splash_controller.ts';
import { FakeConnectivity } from '../../../../../../test_support/connectivity/fake_connectivity.ts';

const Blank = () => null;
appNavigator.configure(Object.values(RouteNames).map((name) => ({ name, page: Blank })));

let server: Server | undefined;
let removeSink: (() => void) | undefined;

afterEach(async () => {
  registry.deleteAll();
  removeSink?.();
  vi.restoreAllMocks();
  initialisedAdSdks.value = [];
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
});

/** A started splash controller over a real local configuration server. */
async function setup(options: {
  patch?: unknown;
  body?: string;
  status?: number;
  /** Answers each request in turn, overriding `body` and `status`. */
  answer?: () => { status: number; body: string };
  kinds?: LinkKind[];
  prefs?: Record<string, string>;
  /** Hands the splash its preferences; at once when left out. */
  preferences?: (operator: PrefOperator) => Promise<PrefOperator>;
}) {
  const body =
    options.body ?? JSON.stringify(mergeJson(demoConfig('http://127.0.0.1:1'), options.patch ?? {}));
  let requests = 0;
  server = createServer((_req, res) => {
    requests++;
    const reply = options.answer?.() ?? { status: options.status ?? 200, body };
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.body);
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const stored = SayHiToWorld.encode(
    `http://127.0.0.1:${(server.address() as AddressInfo).port}/lumaro.json`,
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const log: string[] = [];
  removeSink = addDevLogSink((line) => log.push(line));

  const connectivity = new FakeConnectivity(options.kinds ?? ['wifi']);
  const prefs = new Map(Object.entries(options.prefs ?? {}));
  const store = await PreferenceStore.load({
    keys: async () => [...prefs.keys()],
    get: async (key) => prefs.get(key) ?? null,
    set: async (key, value) => void prefs.set(key, value),
  });
  const operator = registry.put(new PrefOperator(store), { permanent: true });
  const repository = new SplashRepository(
    new SplashApiProvider(new HttpClient(), () => decodeConfigAddress(stored)),
  );
  const statuses: string[] = [];
  const controller = new SplashController(
    repository,
    options.preferences?.(operator) ?? Promise.resolve(operator),
    new ConnectivityCheck(connectivity),
  );
  controller.listen(SplashIds.splash, () => statuses.push(controller.connectionStatus.kind));
  registry.put(controller, { permanent: true });
  return { controller, connectivity, log, statuses, operator, requests: () => requests };
}

const adControllers = [AdMobController, FanAdController, AppLovinMAXController];
const registeredAdControllers = () => adControllers.filter((type) => registry.isRegistered(type));

/** Waits until the start sequence has requested its route, or fails after a generous bound. */
async function routed(): Promise<string> {
  await vi.waitFor(() => expect(appNavigator.top?.name).not.toBe(RouteNames.splash), { timeout: 5000 });
  return appNavigator.top!.name;
}

describe('SplashController', () => {
  it('has the configuration answered before it reads the preferences, which it waits for to choose the route', async () => {
    let handOver: () => void = () => {};
    const { controller, operator, requests } = await setup({
      patch: { Config: { loading_time: 0 } },
      preferences: (operator) => new Promise((done) => (handOver = () => done(operator))),
    });
    const read = vi.spyOn(operator, 'getIntroState');
    const route = vi.spyOn(appNavigator, 'offAllNamed');
    await vi.waitFor(() => expect(controller.appConfigModel).toBeDefined(), { timeout: 5000 });
    expect(requests()).toBe(1);
    await new Promise((done) => setTimeout(done, 50));
    expect(read).not.toHaveBeenCalled();
    expect(route).not.toHaveBeenCalled();
    handOver();
    await vi.waitFor(() => expect(route).toHaveBeenCalledWith(RouteNames.onboarding), { timeout: 5000 });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('is in the initial state as soon as it is registered', async () => {
    const { controller } = await setup({ patch: { Config: { loading_time: 0 } } });
    expect(controller.connectionStatus.kind).toBe('initial');
  });

  it.each([
    [
      'AdMob and Audience Network',
      { AdMob: { activated: true }, FAN: { activated: true } },
      ActiveAdsStatus.adMob,
      ['Google Mobile Ads'],
    ],
    [
      'Audience Network and AppLovin MAX',
      { AdMob: { activated: false }, FAN: { activated: true }, AppLovin: { activated: true } },
      ActiveAdsStatus.fan,
      ['Meta Audience Network'],
    ],
    [
      'AppLovin MAX alone',
      { AdMob: { activated: false }, AppLovin: { activated: true } },
      ActiveAdsStatus.appLovin,
      ['AppLovin MAX'],
    ],
    ['no network', { AdMob: { activated: false } }, ActiveAdsStatus.noAds, []],
  ])(
    'with %s active, starts only the first SDK by priority and records its network',
    async (_, ads, active, sdks) => {
      appNavigator.offAllNamed(RouteNames.splash);
      const { controller, log } = await setup({ patch: { Ads: ads, Config: { loading_time: 0 } } });
      expect(await routed()).toBe(RouteNames.onboarding);
      expect(controller.activeAdsStatus).toBe(active);
      expect(initialisedAdSdks.value).toEqual(sdks);
      if (active === ActiveAdsStatus.appLovin) {
        expect(log.slice(0, 2)).toEqual(['demo-applovin-sdk-key', 'Initializing SDK...']);
        expect(log).toContainEqual(expect.stringMatching(/^SDK Initialized: \{/));
      }
      expect(log).toEqual(
        expect.arrayContaining([
          'Loading Time is : 0',
          'Maintenance Mode is: false',
          'Skip screens is: false',
        ]),
      );
    },
  );

  it('in maintenance mode starts no SDK, leaves the network unset, still sets up push and routes to maintenance', async () => {
    appNavigator.offAllNamed(RouteNames.splash);
    const all = { AdMob: { activated: true }, FAN: { activated: true }, AppLovin: { activated: true } };
    const { controller, log } = await setup({
      patch: { Ads: all, Config: { maintenance: true, loading_time: 0, one_signal: 'push-app-id' } },
    });
    expect(await routed()).toBe(RouteNames.maintenance);
    expect(controller.activeAdsStatus).toBeUndefined();
    expect(controller.appConfigModel?.config.maintenance).toBe(true);
    expect(initialisedAdSdks.value).toEqual([]);
    expect(registeredAdControllers()).toEqual([]);
    expect(PushNotifications.appId).toBe('push-app-id');
    expect(log).toContain('Maintenance Mode is: true');
    expect(log.some((line) => line.startsWith('Skip screens'))).toBe(false);
  });

  it('hands the fetched configuration to the holder the other screens read, and its own record to the ad controller', async () => {
    appNavigator.offAllNamed(RouteNames.splash);
    const { controller } = await setup({
      patch: {
        Ads: { AdMob: { activated: false }, AppLovin: { activated: true } },
        Config: { loading_time: 0, interstitial_click: 7 },
      },
    });
    expect(await routed()).toBe(RouteNames.onboarding);
    const held = registry.find(AppConfig);
    expect(held.config.interstitialClick).toBe(7);
    expect(held.ads).toBe(controller.appConfigModel?.ads);
    expect(registry.find(AppLovinMAXController).ads).toBe(held.ads.appLovin);
  });

  it('registers no configuration holder when the document cannot be used', async () => {
    appNavigator.offAllNamed(RouteNames.splash);
    const { controller } = await setup({ body: '<html>busy</html>' });
    await vi.waitFor(() => expect(controller.serviceUnreachable).toBe(true));
    expect(registry.isRegistered(AppConfig)).toBe(false);
  });

  it.each([
    ['AdMob', { AdMob: { activated: true }, FAN: { activated: true } }, [AdMobController]],
    [
      'Audience Network',
      { AdMob: { activated: false }, FAN: { activated: true }, AppLovin: { activated: true } },
      [FanAdController],
    ],
    ['AppLovin MAX', { AdMob: { activated: false }, AppLovin: { activated: true } }, [AppLovinMAXController]],
    ['no network', { AdMob: { activated: false } }, []],
  ])(
    'with %s first by priority, registers only its ad controller, in the same turn as the route request, to stay',
    async (_, ads, expected) => {
      appNavigator.offAllNamed(RouteNames.splash);
      let atRoute: unknown[] | undefined;
      // A task queued when the route changes runs before anything later in the sequence's turn could.
      const off = appNavigator.stack.subscribe(() =>
        queueMicrotask(() => (atRoute ??= registeredAdControllers())),
      );
      await setup({ patch: { Ads: ads, Config: { loading_time: 0 } } });
      await routed();
      off();
      expect(atRoute).toEqual(expected);
      appNavigator.offAllNamed(RouteNames.mainWrapper);
      expect(registeredAdControllers()).toEqual(expected);
    },
  );

  it.each([
    ['skip_screens on a first run', { skip_screens: true }, {}, RouteNames.mainWrapper],
    ['a first run', {}, {}, RouteNames.onboarding],
    ['a later run', {}, { showIntro: 'false' }, RouteNames.introSettings],
    ['skip_screens on a later run', { skip_screens: true }, { showIntro: 'false' }, RouteNames.mainWrapper],
  ])('routes %s to its screen', async (_, config, prefs, target) => {
    appNavigator.offAllNamed(RouteNames.splash);
    await setup({ patch: { Config: { ...config, loading_time: 0 } }, prefs });
    expect(await routed()).toBe(target);
    expect(appNavigator.stack.value).toHaveLength(1);
  });

  it('without a network shows the offline state and fetches nothing; a retry once online runs the whole sequence', async () => {
    appNavigator.offAllNamed(RouteNames.splash);
    const { controller, connectivity, statuses, requests } = await setup({
      kinds: ['ethernet'],
      patch: { Config: { loading_time: 0 } },
    });
    await vi.waitFor(() => expect(controller.connectionStatus.kind).toBe('off'));
    expect(statuses).toEqual(['initial', 'off']);
    expect(requests()).toBe(0);
    connectivity.kinds = ['mobile'];
    await controller.checkConnection();
    expect(statuses).toEqual(['initial', 'off', 'initial', 'on']);
    expect(appNavigator.top?.name).toBe(RouteNames.onboarding);
    expect(requests()).toBe(1);
  });

  it('without a network runs the whole sequence by itself once a change reports one, and stops listening', async () => {
    appNavigator.offAllNamed(RouteNames.splash);
    const { controller, connectivity, statuses, requests } = await setup({
      kinds: ['none'],
      patch: { Config: { loading_time: 0 } },
    });
    await vi.waitFor(() => expect(controller.connectionStatus.kind).toBe('off'));
    connectivity.report(['ethernet']);
    connectivity.report(['none']);
    await Promise.resolve();
    expect([statuses, requests()]).toEqual([['initial', 'off'], 0]);

    connectivity.report(['wifi']);
    expect(await routed()).toBe(RouteNames.onboarding);
    expect([statuses, requests()]).toEqual([['initial', 'off', 'initial', 'on'], 1]);
    expect(connectivity.listenerCount).toBe(0);
  });

  it('waits for the network once however often the button is pressed offline, and no more once closed', async () => {
    appNavigator.offAllNamed(RouteNames.splash);
    const { controller, connectivity, requests } = await setup({ kinds: ['none'] });
    await vi.waitFor(() => expect(controller.connectionStatus.kind).toBe('off'));
    await controller.checkConnection();
    await controller.checkConnection();
    expect(connectivity.listenerCount).toBe(1);
    controller.close();
    expect(connectivity.listenerCount).toBe(0);
    expect(requests()).toBe(0);
  });

  it.each([
    ['a body that is not the document', { body: '{"Ads":{}}' }],
    ['a server error', { status: 500 }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
  ])(
    'on %s stays on the splash screen, starting and routing nothing, and says the service cannot be reached',
    async (_, failure) => {
      appNavigator.offAllNamed(RouteNames.splash);
      const push = vi.spyOn(OnSignalNotifications, 'initOneSignal');
      const { controller, log, statuses } = await setup(failure);
      await vi.waitFor(() => expect(controller.serviceUnreachable).toBe(true));
      expect(controller.connectionStatus.kind).toBe('on');
      expect(statuses).toEqual(['initial', 'on', 'on']);
      expect(controller.appConfigModel).toBeUndefined();
      expect(controller.activeAdsStatus).toBeUndefined();
      expect(appNavigator.top?.name).toBe(RouteNames.splash);
      expect(initialisedAdSdks.value).toEqual([]);
      expect(push).not.toHaveBeenCalled();
      expect(log).toEqual([]);
    },
  );

  it('runs the whole sequence again on a retry once the service answers', async () => {
    appNavigator.offAllNamed(RouteNames.splash);
    const good = JSON.stringify(mergeJson(demoConfig('http://127.0.0.1:1'), { Config: { loading_time: 0 } }));
    const answers = [
      { status: 500, body: '' },
      { status: 200, body: good },
    ];
    const { controller, requests } = await setup({ answer: () => answers.shift()! });
    await vi.waitFor(() => expect(controller.serviceUnreachable).toBe(true));
    const retry = controller.checkConnection();
    expect(controller.serviceUnreachable).toBe(false);
    await retry;
    expect([appNavigator.top?.name, requests()]).toEqual([RouteNames.onboarding, 2]);
    expect(controller.appConfigModel).toBeDefined();
  });

  it.each([
    [0, 0],
    [-5, 0],
    [4, 4000],
    [60, 60_000],
    [61, 60_000],
    [1_000_000_000, 60_000],
  ])('waits a loading time of %s s as %s ms', (seconds, ms) => {
    expect(loadingWaitMs(seconds)).toBe(ms);
  });

  it('routes after 60 s when the configured loading time is longer, and says so in the developer log', async () => {
    appNavigator.offAllNamed(RouteNames.splash);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { log } = await setup({ patch: { Config: { loading_time: 1_000_000_000 } } });
      const bound = 'The loading time of 1000000000 s is past the bound: the splash waits 60 s';
      // Polled without vi.waitFor, which would move the fake clock.
      for (let turn = 0; turn < 10_000 && !log.includes(bound); turn++) {
        await new Promise((done) => setImmediate(done));
      }
      expect(log).toContain(bound);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(appNavigator.top?.name).toBe(RouteNames.splash);
      await vi.advanceTimersByTimeAsync(1);
      expect(appNavigator.top?.name).toBe(RouteNames.onboarding);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends the sequence before routing when the SDK refuses to start', async () => {
    appNavigator.offAllNamed(RouteNames.splash);
    const { controller } = await setup({
      patch: {
        Ads: { AdMob: { activated: false }, AppLovin: { activated: true, sdk: 'fail-key' } },
        Config: { loading_time: 0 },
      },
    });
    await expect(controller.checkConnection()).rejects.toThrow('refused');
    expect(controller.appConfigModel).toBeDefined();
    expect(controller.activeAdsStatus).toBeUndefined();
    expect(appNavigator.top?.name).toBe(RouteNames.splash);
  });
});
