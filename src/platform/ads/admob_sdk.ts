import { markSdkInitialised } from './sdk_state.ts';

export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
}

/** What the Google Mobile Ads SDK answers to its initialisation. */
export interface InitializationStatus {
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

/** The simulated Google Mobile Ads SDK. */
export const MobileAds = {
  /** Starts the SDK; completes once it is ready. */
  async initialize(): Promise<InitializationStatus> {
    markSdkInitialised('Google Mobile Ads');
    return { adapterStatuses: { simulated: { state: 'ready', description: 'Simulated test ads' } } };
  },
};
