import type { ConnectivitySource } from '../../platform/connectivity/connectivity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { Rx } from '../../platform/state/rx.ts';
import { banners, type Banner, type Banners } from '../../platform/ui/banners.ts';
import { countsAsConnected } from '../utils/connectivity_check.ts';
import { CustomBanner } from '../utils/custom_banner.tsx';

/** Watches connectivity while the main shell runs and shows the no-network banner on its page. */
export class ConnectionService extends Controller {
  readonly isConnected = new Rx(true);
  connectivitySubscription?: () => void;
  /** The last no-network banner this service asked for. */
  private requested: Banner | null = null;

  constructor(readonly connectivity: ConnectivitySource) {
    super();
  }

  /** Starts watching; `context` is the banner facility of the page that shows the banner. */
  checkConnection(context: Banners = banners): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = this.connectivity.onChange((kinds) => {
      if (countsAsConnected(kinds)) {
        this.isConnected.value = true;
        if (context.current.value) context.hide();
        this.requested = null;
        return;
      }
      this.isConnected.value = false;
      // Browsers report one loss as several events (offline, then the link change); one banner says it all,
      // and a second one queued behind it would appear after the network is back.
      if (this.requested && context.current.value?.id === this.requested.id) return;
      this.requested = CustomBanner.showBanner(context, 'noInternetConnection');
    });
  }

  override onClose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
  }
}
