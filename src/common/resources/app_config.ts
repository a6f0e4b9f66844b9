import type {
  Ads,
  AppConfigModel,
  Config,
} from '../../features/base_features/splash_feature/data/model/config_model.ts';

/**
 * The configuration fetched at this start. The splash registers it once it has one, before any route past the
 * splash, so the screens and controllers after it find it without a fallback.
 */
export class AppConfig {
  constructor(private readonly model: AppConfigModel) {}

  get config(): Config {
    return this.model.config;
  }

  get ads(): Ads {
    return this.model.ads;
  }
}
