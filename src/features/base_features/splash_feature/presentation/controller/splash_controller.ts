import { AppConfig } from '../../../../../common/resources/app_config.ts';
import { DataFailed } from '../../../../../common/resources/data_state.ts';
import { ActiveAdsStatus } from '../../../../../common/status/ads_status.ts';
import {
  ConnectionInitial,
  ConnectionOff,
  ConnectionOn,
  type ConnectionStatus,
} from '../../../../../common/status/connection_status.ts';
import type {
  AdNetwork,
  AdNetworkController,
} from '../../../../../common/controller/ads_controller/ad_network_controller.ts';
import { ActiveAdNetwork } from '../../../../../common/controller/ads_controller/active_ad_controller.ts';
import { AdMobController } from '../../../../../common/controller/ads_controller/admob_controller.ts';
import { AppLovinMAXController } from '../../../../../common/controller/ads_controller/applovin_controller.ts';
import { FanAdController } from '../../../../../common/controller/ads_controller/fan_controller.ts';
import { AppLovinInit } from '../../../../../common/helper/applovin_helper.ts';
import { OnSignalNotifications } from '../../../../../common/notif/onesignal_notif.ts';
import { RouteNames } from '../../../../../common/router/route_names.ts';
import type { ConnectivityCheck } from '../../../../../common/utils/connectivity_check.ts';
import type { PrefOperator } from '../../../../../common/utils/pref_operator.ts';
import { MobileAds } from '../../../../../platform/ads/admob_sdk.ts';
import { FacebookAudienceNetwork } from '../../../../../platform/ads/audience_network_sdk.ts';
import { devLog } from '../../../../../platform/log/dev_log.ts';
import { appNavigator } from '../../../../../platform/navigation/navigator.ts';
import { Controller } from '../../../../../platform/state/controller.ts';
import { registry } from '../../../../../platform/state/registry.ts';
import type { Ads, AppConfigModel } from '../../data/model/config_model.ts';
import type { SplashRepository } from '../../repositories/splash_repository.ts';

/** Rebuild ids of the splash controller. */
export const SplashIds = {
  splash: 'splash',
} as const;

/** The ad network of a configuration: the first activated one in the order AdMob, Audience Network, AppLovin MAX. */
export function chooseAdNetwork(ads: Ads): ActiveAdsStatus {
  if (ads.adMob.activated) return ActiveAdsStatus.adMob;
  if (ads.fAN.activated) return ActiveAdsStatus.fan;
  if (ads.appLovin.activated) return ActiveAdsStatus.appLovin;
  return ActiveAdsStatus.noAds;
}

/** How each network's SDK starts, and the controller that serves its ads. */
const AD_NETWORKS: Record<
  AdNetwork,
  { initialise(ads: Ads): Promise<unknown>; controller(ads: Ads): AdNetworkController }
> = {
  [ActiveAdsStatus.adMob]: {
    initialise: () => MobileAds.initialize(),
    controller: (ads) => new AdMobController(ads.adMob),
  },
  [ActiveAdsStatus.fan]: {
    initialise: () => FacebookAudienceNetwork.init({ iOSAdvertiserTrackingEnabled: false }),
    controller: (ads) => new FanAdController(ads.fAN),
  },
  [ActiveAdsStatus.appLovin]: {
    initialise: (ads) => {
      devLog(ads.appLovin.sdk);
      return AppLovinInit.initializePlugin(ads.appLovin.sdk);
    },
    controller: (ads) => new AppLovinMAXController(ads.appLovin),
  },
};

/** A new controller of the configuration's ad network; none without a network. */
export function adNetworkController(ads: Ads): AdNetworkController | undefined {
  const network = chooseAdNetwork(ads);
  return network === ActiveAdsStatus.noAds ? undefined : AD_NETWORKS[network].controller(ads);
}

/** Registers the one ad controller of the first activated network, as permanent, and the choice itself. */
export function registerAdNetwork(ads: Ads): void {
  const controller = adNetworkController(ads);
  if (controller) registry.put(controller, { permanent: true });
  registry.put(new ActiveAdNetwork(controller), { permanent: true });
}

/** The longest splash wait: a configured loading time past it is a mistake no user would sit through. */
export const MAX_LOADING_WAIT_MS = 60_000;

/** The splash wait of a configured loading time: never negative, never past the bound. */
export function loadingWaitMs(seconds: number): number {
  return Math.min(Math.max(seconds * 1000, 0), MAX_LOADING_WAIT_MS);
}

const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * Runs the start sequence: network check, configuration, ad network, push set-up, the loading wait, the first
 * route and the ad network's controller. The fetched configuration goes to the `AppConfig` holder for everyone
 * else.
 */
export class SplashController extends Controller {
  connectionStatus: ConnectionStatus = new ConnectionInitial();
  appConfigModel?: AppConfigModel;
  activeAdsStatus?: ActiveAdsStatus;
  /**
   * Whether the last sequence could not get a usable configuration. The splash screen then says so and offers
   * a retry, instead of a loading animation that would never end.
   */
  serviceUnreachable = false;
  /** Cancels the wait of the offline view for the network to come back. */
  private stopWaitingForNetwork?: () => void;

  constructor(
    readonly splashRepository: SplashRepository,
    /** Read in the background at start; a quick fetch of the configuration can be done before it. */
    private readonly preferences: Promise<PrefOperator>,
    private readonly connectivity: ConnectivityCheck,
  ) {
    super();
  }

  override onInit(): void {
    this.connectionStatus = new ConnectionInitial();
    this.start();
  }

  override onClose(): void {
    this.stopWaitingForNetwork?.();
  }

  private start(): void {
    this.checkConnection().catch((error: unknown) => devLog(`The start sequence stopped: ${String(error)}`));
  }

  async checkConnection(): Promise<void> {
    this.stopWaitingForNetwork?.();
    this.stopWaitingForNetwork = undefined;
    this.serviceUnreachable = false;
    this.setStatus(new ConnectionInitial());
    const online = await this.connectivity.checkConnectivity();
    if (this.isClosed) return;
    if (!online) {
      this.setStatus(new ConnectionOff());
      // Once a change reports a network the sequence runs again by itself; the button stays for a change never told.
      this.stopWaitingForNetwork = this.connectivity.onceConnected(() => this.start());
      return;
    }
    this.setStatus(new ConnectionOn());
    await this.callAppConfigData();
    const model = this.appConfigModel;
    if (this.isClosed) return;
    if (!model) {
      // Nothing is routed or started; the retry runs the whole sequence again.
      this.serviceUnreachable = true;
      this.update([SplashIds.splash]);
      return;
    }
    OnSignalNotifications.initOneSignal(model.config.oneSignal);
    await this.navigateToHome();
  }

  async callAppConfigData(): Promise<void> {
    const result = await this.splashRepository.fetchAppConfigData();
    if (this.isClosed || result instanceof DataFailed) return;
    this.appConfigModel = result.data;
    registry.put(new AppConfig(result.data), { permanent: true });
    if (result.data.config.maintenance) return;
    const network = chooseAdNetwork(result.data.ads);
    if (network !== ActiveAdsStatus.noAds) await AD_NETWORKS[network].initialise(result.data.ads);
    if (this.isClosed) return;
    this.activeAdsStatus = network;
  }

  async navigateToHome(): Promise<void> {
    const model = this.appConfigModel;
    if (!model) return;
    const { config } = model;
    const preferences = await this.preferences;
    if (this.isClosed) return;
    const showIntro = await preferences.getIntroState();
    devLog(`Loading Time is : ${config.loadingTime}`);
    const waitMs = loadingWaitMs(config.loadingTime);
    if (waitMs < config.loadingTime * 1000) {
      devLog(
        `The loading time of ${config.loadingTime} s is past the bound: the splash waits ${waitMs / 1000} s`,
      );
    }
    await wait(waitMs);
    if (this.isClosed) return;
    devLog(`Maintenance Mode is: ${config.maintenance}`);
    if (config.maintenance) {
      appNavigator.offAllNamed(RouteNames.maintenance);
      return;
    }
    devLog(`Skip screens is: ${config.skipScreens}`);
    if (config.skipScreens) appNavigator.offAllNamed(RouteNames.mainWrapper);
    else if (showIntro) appNavigator.offAllNamed(RouteNames.onboarding);
    else appNavigator.offAllNamed(RouteNames.introSettings);
    // In the same turn as the route request, so the next screen, built later, finds it.
    registerAdNetwork(model.ads);
  }

  private setStatus(status: ConnectionStatus): void {
    this.connectionStatus = status;
    this.update([SplashIds.splash]);
  }
}
