import { registry } from '../../../platform/state/registry.ts';
import type { AdNetworkController } from './ad_network_controller.ts';

/** The process's ad network, registered once by the splash as the configuration chooses it. */
export class ActiveAdNetwork {
  /** `controller`: the chosen network's controller, registered beside it; none without a network. */
  constructor(readonly controller?: AdNetworkController) {}
}

/** The active ad network's controller, or none. */
export function activeAdController(): AdNetworkController | undefined {
  return registry.find(ActiveAdNetwork).controller;
}
