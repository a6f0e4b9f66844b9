import { ConnectivityCheck } from '../../../common/utils/connectivity_check.ts';
import { PendingPreferences } from '../../../common/utils/pending_preferences.ts';
import { ConnectivitySource } from '../../../platform/connectivity/connectivity.ts';
import { HttpClient } from '../../../platform/http/http_client.ts';
import { registry } from '../../../platform/state/registry.ts';
import { SplashApiProvider } from './data/data_source/splash_api_provider.ts';
import { SplashController } from './presentation/controller/splash_controller.ts';
import { SplashRepository } from './repositories/splash_repository.ts';

/** The splash route's binding: all three stay for the life of the process. */
export const SplashBin = {
  dependencies(): void {
    registry.put(new SplashApiProvider(registry.find(HttpClient)), { permanent: true });
    registry.put(new SplashRepository(registry.find(SplashApiProvider)), { permanent: true });
    registry.put(
      new SplashController(
        registry.find(SplashRepository),
        registry.find(PendingPreferences).operator,
        new ConnectivityCheck(registry.find(ConnectivitySource)),
      ),
      { permanent: true },
    );
  },
};
