import { ConnectionService } from './common/controller/connectivity_check_controller.ts';
import { HiveService } from './common/services/hive_service.ts';
import { CustomBanner } from './common/utils/custom_banner.tsx';
import { PendingPreferences } from './common/utils/pending_preferences.ts';
import { PrefOperator } from './common/utils/pref_operator.ts';
import { GuideViewsHolder } from './features/guide_feature/guide_views.ts';
import { ConnectivitySource, createConnectivitySource } from './platform/connectivity/connectivity.ts';
import { createHttpClient, HttpClient } from './platform/http/http_client.ts';
import { registry } from './platform/state/registry.ts';
import { PreferenceStore, type PreferenceBackend } from './platform/storage/preference_store.ts';
import { OverlayService } from './platform/ui/overlays.ts';

/** The start-up binding: services every route may find. */
export const InitBin = {
  /**
   * Registers the overlay service, the HTTP client, the connectivity source, the box service and the holder of the
   * guide's views at once (before the first route is built), with the pending preferences; the preference store and
   * `PrefOperator` follow when the store has been read.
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
    registry.put(new GuideViewsHolder(), { permanent: true });
    const operator = PreferenceStore.load(backend).then((store) => {
      registry.put(store, { permanent: true });
      return registry.put(new PrefOperator(registry.find(PreferenceStore)), { permanent: true });
    });
    registry.put(new PendingPreferences(operator), { permanent: true });
    await operator;
  },
};
