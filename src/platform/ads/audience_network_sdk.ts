import { markSdkInitialised } from './sdk_state.ts';

export interface AudienceNetworkOptions {
  /** Id of a device that receives test ads; none by default. */
  readonly testingId?: string;
  readonly iOSAdvertiserTrackingEnabled?: boolean;
}

/** The simulated Meta Audience Network SDK. */
export const FacebookAudienceNetwork = {
  /** Starts the SDK; completes with whether it started. */
  async init(_options: AudienceNetworkOptions = {}): Promise<boolean> {
    markSdkInitialised('Meta Audience Network');
    return true;
  },
};
