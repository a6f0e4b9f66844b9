import { activeAdController } from '../../../../common/controller/ads_controller/active_ad_controller.ts';
import { afterNextFrame } from '../../../../platform/state/frame.ts';

/** The ad requests of the first-run settings' slot. */
export const IntroSettingsAds = {
  /** Whether no network serves ads, so the screen keeps an empty box where the slot would be. */
  isNoAds(): boolean {
    return activeAdController() === undefined;
  },

  /** The slot's first ad, when the screen opens; AppLovin MAX's bottom banner is hidden meanwhile. */
  requestFirstAd(): void {
    activeAdController()?.requestSlotAd('introSettings');
  },

  /** A new ad for the slot when the page moves on, asked for after the next frame. */
  initAdBasedOnPageChanges(isNoAds: boolean): void {
    if (isNoAds) return;
    // After the registry has been emptied on the way out there is nothing left to ask.
    afterNextFrame(() => activeAdController()?.refreshSlots(['introSettings']));
  },
} as const;
