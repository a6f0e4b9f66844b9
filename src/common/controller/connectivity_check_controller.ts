import type { ConnectivitySource } from '../../platform/connectivity/connectivity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { registry } from '../../platform/state/registry.ts';
import { Rx } from '../../platform/state/rx.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { countsAsConnected } from '../utils/connectivity_check.ts';

/** Watches connectivity while the main shell runs and shows the no-network banner on its page. */
export class ConnectionService extends Controller {
  readonly isConnected = new Rx(true);
  connectivitySubscription?: () => void;
  /** The no-network banner this service showed, while it is up or waiting for its turn. */
  private banner: number | null = null;

  /** `showOfflineBanner` shows the no-network banner and returns its id; the caller hands in its view. */
  constructor(
    readonly connectivity: ConnectivitySource,
    private readonly showOfflineBanner: () => number,
  ) {
    super();
  }

  /** Starts watching; the banner goes through the overlay service, over the page on top. */
  checkConnection(): void {
    const overlays = registry.find(OverlayService);
    this.connectivitySubscription?.();
    this.connectivitySubscription = this.connectivity.onChange((kinds) => {
      if (countsAsConnected(kinds)) {
        this.isConnected.value = true;
        // Only our own banner goes: a banner another part of the app showed stays.
        if (this.banner !== null) overlays.hideBanner(this.banner);
        this.banner = null;
        return;
      }
      this.isConnected.value = false;
      // Browsers report one loss as several events (offline, then the link change); one banner says it all,
      // and a second one queued behind it would appear after the network is back.
      if (this.banner !== null && overlays.isBannerPending(this.banner)) return;
      this.banner = this.showOfflineBanner();
    });
  }

  override onClose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
  }
}
