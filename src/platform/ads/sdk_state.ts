import { devLog } from '../log/dev_log.ts';
import { Rx } from '../state/rx.ts';

/** The three simulated ad networks. */
export type AdNetwork = 'Google Mobile Ads' | 'Meta Audience Network' | 'AppLovin MAX';

/** The ad SDKs initialised so far in this process, in order. */
export const initialisedAdSdks = new Rx<readonly AdNetwork[]>([]);

/** Records that a network's SDK has been initialised, observably and in the developer log. */
export function markSdkInitialised(network: AdNetwork): void {
  initialisedAdSdks.value = [...initialisedAdSdks.value, network];
  devLog(`Ad SDK initialised: ${network} (simulated)`);
}
