import type { AppLovin } from '../../../features/base_features/splash_feature/data/model/config_model.ts';
import { AdViewKey } from '../../../platform/ads/ad_view_key.ts';
import {
  AdViewPosition,
  AppLovinMAX,
  MaxNativeAdViewController,
} from '../../../platform/ads/applovin_sdk.ts';
import { devLog } from '../../../platform/log/dev_log.ts';
import { Controller } from '../../../platform/state/controller.ts';
import { ActiveAdsStatus, AdSlotIds, type AdStatus } from '../../status/ads_status.ts';
import type { AdNetworkController, AdSlot } from './ad_network_controller.ts';

/** A revenue as a decimal number: 0 is written "0.0", as a floating-point value prints. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Serves the ads with AppLovin MAX: the bottom banner, which takes the place of the home and channel list
 * slots, the native ad views of the tile and intro settings slots, and the interstitial.
 */
export class AppLovinMAXController extends Controller implements AdNetworkController {
  readonly network = ActiveAdsStatus.appLovin;
  readonly bottomBanner = true;
  /** Identity of the intro settings slot's native ad view; a new key makes a new view. */
  nativeAdViewKey = new AdViewKey();
  /** Shared by every native ad view of the app. */
  readonly nativeAdViewController = new MaxNativeAdViewController();
  /** A failed interstitial load is retried at once while fewer than this many failed in a row. */
  readonly interstitialFailedLoadLimit = 3;
  private interstitialFailedLoads = 0;

  /** The configuration's AppLovin MAX record: the SDK key and the ad units. */
  constructor(readonly ads: AppLovin) {
    super();
  }

  // The SDK loads no interstitial by itself: one is loaded now and the next after each show.
  override onInit(): void {
    AppLovinMAX.setInterstitialListener({
      onAdLoadedCallback: () => {
        this.interstitialFailedLoads = 0;
      },
      onAdLoadFailedCallback: () => {
        this.interstitialFailedLoads += 1;
        if (this.interstitialFailedLoads < this.interstitialFailedLoadLimit) this.loadInterstitial();
      },
      onAdDisplayedCallback: () => {},
      onAdDisplayFailedCallback: () => this.loadInterstitial(),
      onAdClickedCallback: () => {},
      onAdHiddenCallback: () => this.loadInterstitial(),
      onAdRevenuePaidCallback: () => {},
    });
    this.loadInterstitial();
  }

  // The bottom banner serves the home and channel list slots; the tiles' native views load with the channel list.
  requestSlotAd(slot: AdSlot): void {
    if (slot === 'bottomBanner') this.createBanner();
    else if (slot === 'channelList') this.loadNativeAdForChannel();
    else if (slot === 'introSettings') {
      this.loadNativeAdForChannel();
      // Hidden while the first-run settings show their own native ad.
      this.hideBottomBanner();
    }
  }

  // The bottom banner refreshes itself.
  refreshSlots(slots: readonly AdSlot[]): void {
    if (slots.includes('introSettings')) this.loadNativeAdForIntroSettings();
  }

  showInterstitial(): Promise<void> {
    return this.showInterstitialAd();
  }

  // Native ad views report to no slot status.
  slotStatus(): AdStatus | undefined {
    return undefined;
  }

  hideBottomBanner(): void {
    AppLovinMAX.hideBanner(this.ads.banner);
  }

  showBottomBanner(): void {
    AppLovinMAX.showBanner(this.ads.banner);
  }

  /** Creates, styles, shows and auto-refreshes the bottom banner. */
  createBanner(): void {
    const unit = this.ads.banner;
    AppLovinMAX.createBanner(unit, AdViewPosition.bottomCenter);
    AppLovinMAX.setBannerBackgroundColor(unit, '#ffffff');
    AppLovinMAX.setBannerExtraParameter(unit, 'adaptive_banner', 'false');
    AppLovinMAX.showBanner(unit);
    AppLovinMAX.startBannerAutoRefresh(unit);
    this.update([AdSlotIds.home, AdSlotIds.channelListTile]);
    this.bannerListener();
  }

  /** Installs the process's banner listener, which writes each banner event to the developer log. */
  bannerListener(): void {
    AppLovinMAX.setBannerListener({
      onAdLoadedCallback: (ad) => devLog(`Banner ad loaded from ${ad.networkName}`),
      onAdLoadFailedCallback: (_unit, error) =>
        devLog(`Banner ad failed to load with error code ${error.code} and message: ${error.message}`),
      onAdClickedCallback: () => devLog('Banner ad clicked'),
      onAdRevenuePaidCallback: (ad) => devLog(`Banner ad revenue paid: ${decimalText(ad.revenue)}`),
      onAdExpandedCallback: () => devLog('Banner ad expanded'),
      onAdCollapsedCallback: () => devLog('Banner ad collapsed'),
    });
  }

  /** Makes every native ad view load a new ad. */
  loadNativeAdForChannel(): void {
    this.nativeAdViewController.loadAd();
    this.update([AdSlotIds.channelListTile]);
  }

  /** A new intro settings native ad view, with a new ad. */
  loadNativeAdForIntroSettings(): void {
    this.nativeAdViewKey = new AdViewKey();
    this.nativeAdViewController.loadAd();
    this.update([AdSlotIds.introSettings]);
  }

  /** Shows the interstitial if the SDK has one ready. */
  async showInterstitialAd(): Promise<void> {
    const unit = this.ads.interstitial;
    const ready = await AppLovinMAX.isInterstitialReady(unit);
    if (this.isClosed) return;
    if (ready) {
      AppLovinMAX.showInterstitial(unit);
      devLog('AppLovinMAX Interstitial ad loaded');
    } else {
      devLog('AppLovinMAX Interstitial ad Not loaded');
    }
  }

  override onClose(): void {
    this.hideBottomBanner();
  }

  private loadInterstitial(): void {
    if (!this.isClosed) AppLovinMAX.loadInterstitial(this.ads.interstitial);
  }
}
