import type { Config } from '../../features/base_features/splash_feature/data/model/config_model.ts';

/** The address the update dialog offers: the configuration's redirect URL when it asks for an update, else none. */
export function updateOffer(config: Config | undefined): string | null {
  return config?.redirect ? config.redirectUrl : null;
}
