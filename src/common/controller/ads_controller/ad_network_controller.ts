import type { Controller } from '../../../platform/state/controller.ts';
import type { ActiveAdsStatus, AdStatus } from '../../status/ads_status.ts';

/** An ad network that serves ads. */
export type AdNetwork = Exclude<ActiveAdsStatus, typeof ActiveAdsStatus.noAds>;

/** The four ad slots, and AppLovin MAX's bottom banner under the shell. */
export type AdSlot = 'home' | 'channelList' | 'channelListTile' | 'introSettings' | 'bottomBanner';

/**
 * What every ad network's controller does for the placements and the shell. Each network keeps its own named
 * operations; these map onto them.
 */
export interface AdNetworkController extends Controller {
  /** Which network this is, for the views that draw its slots. */
  readonly network: AdNetwork;
  /** Whether the network's bottom banner stands in for the home and channel list slots. */
  readonly bottomBanner: boolean;
  /** Asks for the slot's ad as its placement is built. */
  requestSlotAd(slot: AdSlot): void;
  /** Asks for new ads in place of the ones the slots show. */
  refreshSlots(slots: readonly AdSlot[]): void;
  /** Shows the interstitial when one is ready; completes when the network's show request returns, or at once. */
  showInterstitial(): Promise<void>;
  /** The slot's status; none where the network keeps no status for it. */
  slotStatus(slot: AdSlot): AdStatus | undefined;
  /** Takes the bottom banner off the screen, as the player's full screen does; nothing without one. */
  hideBottomBanner(): void;
  /** Puts the bottom banner back; nothing without one. */
  showBottomBanner(): void;
}
