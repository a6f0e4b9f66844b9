import type { SplashController } from '../../../features/base_features/splash_feature/presentation/controller/splash_controller.ts';
import type { Ads } from '../../../features/base_features/splash_feature/data/model/config_model.ts';

/** The advertising record of the configuration, read afresh at each use. */
export function adsConfig(splashController: SplashController): Ads {
  const model = splashController.appConfigModel;
  // The splash controller registers an ad controller only once the configuration is loaded.
  if (!model) throw new Error('The ad controllers need the loaded configuration');
  return model.ads;
}
