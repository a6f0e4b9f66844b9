import { markSdkInitialised } from './sdk_state.ts';

/** What the AppLovin MAX SDK answers to its initialisation. */
export interface MaxConfiguration {
  readonly countryCode: string;
  readonly isTestModeEnabled: boolean;
}

/** The simulated AppLovin MAX SDK. */
export const AppLovinMAX = {
  /** Starts the SDK with its key; like the other simulated calls, a key containing "fail" fails. */
  async initialize(sdkKey: string): Promise<MaxConfiguration | null> {
    if (sdkKey.includes('fail')) throw new Error('AppLovin MAX: the SDK key was refused');
    markSdkInitialised('AppLovin MAX');
    return { countryCode: 'US', isTestModeEnabled: true };
  },
};
