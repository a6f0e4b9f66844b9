import { AppLovinMAX } from '../../platform/ads/applovin_sdk.ts';
import { devLog } from '../../platform/log/dev_log.ts';

/** Starts the AppLovin MAX SDK. */
export class AppLovinInit {
  static async initializePlugin(sdkKey: string): Promise<void> {
    devLog('Initializing SDK...');
    const configuration = await AppLovinMAX.initialize(sdkKey);
    if (configuration) devLog(`SDK Initialized: ${JSON.stringify(configuration)}`);
  }
}
