import { registry, type Type } from '../../../platform/state/registry.ts';
import { AdMobController } from './admob_controller.ts';
import type { AdNetworkController } from './ad_network_controller.ts';
import { AppLovinMAXController } from './applovin_controller.ts';
import { FanAdController } from './fan_controller.ts';

const NETWORK_CONTROLLERS: readonly Type<AdNetworkController>[] = [
  AdMobController,
  FanAdController,
  AppLovinMAXController,
];

/** The active ad network's controller, or none: the splash registers at most one, once the network is chosen. */
export function activeAdController(): AdNetworkController | undefined {
  const type = NETWORK_CONTROLLERS.find((candidate) => registry.isRegistered(candidate));
  return type && registry.find(type);
}
