import { ConnectionService } from './common/controller/connectivity_check_controller.ts';
import { HiveService } from './common/services/hive_service.ts';
import { CustomBanner } from './common/utils/custom_banner.tsx';
import { PrefOperator } from './common/utils/pref_operator.ts';
import { ConnectivitySource, createConnectivitySource } from './platform/connectivity/connectivity.ts';
import { createHttpClient, HttpClient } from './platform/http/http_client.ts';
import { registry } from './platform/state/registry.ts';
import { PreferenceStore, type PreferenceBackend } from './platform/storage/preference_store.ts';
import { OverlayService } from './platform/ui/overlays.ts';

let markPreferencesReady: () => void = () => {};
const preferencesReady = new Promise<void>((done) => (markPreferencesReady = done));

/** The start-up binding: services every route may find. */
export const InitBin = {
  /**
   * Registers the overlay service, the HTTP client, the connectivity source and the box service at once (before
   * the first route is built), then the preference store and `PrefOperator` when the store has been read.
   */
  async dependencies(backend?: PreferenceBackend): Promise<void> {
    registry.put(new OverlayService(), { permanent: true });
    registry.put(createHttpClient(), { as: HttpClient });
    registry.put(createConnectivitySource(), { as: ConnectivitySource });
    registry.put(
      new ConnectionService(registry.find(ConnectivitySource), () =>
        CustomBanner.showBanner('noInternetConnection'),
      ),
    );
    registry.put(new HiveService(), { permanent: true });
    const store = await PreferenceStore.load(backend);
    registry.put(store, { permanent: true });
    registry.put(new PrefOperator(registry.find(PreferenceStore)), { permanent: true });
    markPreferencesReady();
  },

  /** Resolves once the preference store and `PrefOperator` are registered. */
  preferencesReady(): Promise<void> {
    return preferencesReady;
  },
};
