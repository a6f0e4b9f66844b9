import type { FAN } from '../../../features/base_features/splash_feature/data/model/config_model.ts';
import { AdViewKey } from '../../../platform/ads/ad_view_key.ts';
import {
  BannerAdResult,
  FacebookBannerAd,
  FacebookInterstitialAd,
  FacebookNativeAd,
  InterstitialAdResult,
  NativeAdResult,
  NativeAdType,
  NativeBannerAdSize,
  resultName,
  type AdDetails,
  type BannerAdListener,
  type NativeAdListener,
} from '../../../platform/ads/audience_network_sdk.ts';
import { devLog } from '../../../platform/log/dev_log.ts';
import { Controller } from '../../../platform/state/controller.ts';
import { Rx } from '../../../platform/state/rx.ts';
import { ActiveAdsStatus, AdSlotIds, AdStatus, type AdSlotId } from '../../status/ads_status.ts';
import type { AdNetworkController, AdSlot } from './ad_network_controller.ts';

/**
 * Serves the ad slots and the interstitial with Meta Audience Network. Its banner and native ads are views that
 * load themselves once on screen: a slot request builds the view's description, marks the slot `success` so the
 * view shows at once, and lets the view's listener report the outcome.
 */
export class FanAdController extends Controller implements AdNetworkController {
  readonly network = ActiveAdsStatus.fan;
  readonly bottomBanner = false;
  /** Channel list slot; rebuild id "adChannelListKey". */
  readonly bannerAdStatus = new Rx<AdStatus>(AdStatus.loading);
  /** Channel list tile slot; rebuild id "adChannelListKey", the channel list slot's. */
  readonly mediumRectangleAdStatus = new Rx<AdStatus>(AdStatus.loading);
  /** Home slot; rebuild id "adHomeKey". */
  readonly nativeBannerAdStatus = new Rx<AdStatus>(AdStatus.loading);
  /** Intro settings slot; rebuild id "adIntroSettingsKey". */
  readonly mediumNativeAdStatus = new Rx<AdStatus>(AdStatus.loading);
  /** An interstitial is loaded and may be shown. */
  readonly isInterstitialLoaded = new Rx(false);
  private _smallSizeFacebookBannerAd?: FacebookBannerAd;
  private _mediumRectangleFacebookAd?: FacebookBannerAd;
  private _smallSizeFacebookNativeBannerAd?: FacebookNativeAd;
  private _mediumSizeFacebookNativeAd?: FacebookNativeAd;
  /** Identity of the channel list slot's view. */
  bannerAdKey = new AdViewKey();
  /** Identity of the home slot's view. */
  nativeBannerAdKey = new AdViewKey();
  /** Identity of the intro settings slot's view. */
  mediumNativeAdKey = new AdViewKey();

  constructor(private readonly _units: FAN) {
    super();
  }

  /** The channel list slot's view. */
  get smallSizeFacebookBannerAd(): FacebookBannerAd | undefined {
    return this._smallSizeFacebookBannerAd;
  }

  /** The channel list tile slot's view. */
  get mediumRectangleFacebookAd(): FacebookBannerAd | undefined {
    return this._mediumRectangleFacebookAd;
  }

  /** The home slot's view. */
  get smallSizeFacebookNativeBannerAd(): FacebookNativeAd | undefined {
    return this._smallSizeFacebookNativeBannerAd;
  }

  /** The intro settings slot's view. */
  get mediumSizeFacebookNativeAd(): FacebookNativeAd | undefined {
    return this._mediumSizeFacebookNativeAd;
  }

  override onReady(): void {
    void this.facebookInterstitialAdInit();
  }

  requestSlotAd(slot: AdSlot): void {
    if (slot === 'home') this.smallSizeFacebookNativeBannerAdInit();
    else if (slot === 'channelList') this.smallSizeFacebookBannerAdInit();
    else if (slot === 'channelListTile') this.mediumRectangleFacebookAdInit();
    else if (slot === 'introSettings') this.mediumSizeFacebookNativeAdInit();
  }

  // The home and channel list slots get their new views together.
  refreshSlots(slots: readonly AdSlot[]): void {
    if (slots.includes('home') || slots.includes('channelList')) this.refreshAds();
    if (slots.includes('introSettings')) this.refreshNativeAd();
  }

  // The show request is not waited for.
  showInterstitial(): Promise<void> {
    void this.showInterstitialAd();
    return Promise.resolve();
  }

  slotStatus(slot: AdSlot): AdStatus | undefined {
    const statuses: Partial<Record<AdSlot, Rx<AdStatus>>> = {
      home: this.nativeBannerAdStatus,
      channelList: this.bannerAdStatus,
      channelListTile: this.mediumRectangleAdStatus,
      introSettings: this.mediumNativeAdStatus,
    };
    return statuses[slot]?.value;
  }

  // The network has no bottom banner.
  hideBottomBanner(): void {}

  showBottomBanner(): void {}

  /** Builds the channel list slot's view under `bannerAdKey`. */
  smallSizeFacebookBannerAdInit(): void {
    this.setStatus(this.bannerAdStatus, AdStatus.success, AdSlotIds.channelList);
    this._smallSizeFacebookBannerAd = new FacebookBannerAd({
      key: this.bannerAdKey,
      placementId: this._units.banner,
      bannerSize: { width: 320, height: 50 },
      listener: this.bannerListener(this.bannerAdStatus, false),
    });
  }

  /** Builds the channel list tile slot's view again, without a key, so the tiles on screen keep theirs. */
  mediumRectangleFacebookAdInit(): void {
    this.setStatus(this.mediumRectangleAdStatus, AdStatus.success, AdSlotIds.channelList);
    this._mediumRectangleFacebookAd = new FacebookBannerAd({
      placementId: this._units.mediumRectangle,
      bannerSize: { width: 320, height: 250 },
      listener: this.bannerListener(this.mediumRectangleAdStatus, true),
    });
    this.setStatus(this.mediumRectangleAdStatus, AdStatus.success, AdSlotIds.channelList);
  }

  /** Builds the home slot's view under `nativeBannerAdKey`. */
  smallSizeFacebookNativeBannerAdInit(): void {
    this.setStatus(this.nativeBannerAdStatus, AdStatus.success, AdSlotIds.home);
    this._smallSizeFacebookNativeBannerAd = new FacebookNativeAd({
      key: this.nativeBannerAdKey,
      placementId: this._units.nativeBanner,
      adType: NativeAdType.NATIVE_BANNER_AD,
      bannerAdSize: NativeBannerAdSize.HEIGHT_100,
      listener: this.nativeListener(this.nativeBannerAdStatus, AdSlotIds.home),
    });
    this.setStatus(this.nativeBannerAdStatus, AdStatus.success, AdSlotIds.home);
  }

  /** Builds the intro settings slot's view under `mediumNativeAdKey`. */
  mediumSizeFacebookNativeAdInit(): void {
    this.setStatus(this.mediumNativeAdStatus, AdStatus.success, AdSlotIds.introSettings);
    this._mediumSizeFacebookNativeAd = new FacebookNativeAd({
      key: this.mediumNativeAdKey,
      placementId: this._units.native,
      adType: NativeAdType.NATIVE_AD,
      bannerAdSize: NativeBannerAdSize.HEIGHT_120,
      listener: this.nativeListener(this.mediumNativeAdStatus, AdSlotIds.introSettings),
    });
    this.setStatus(this.mediumNativeAdStatus, AdStatus.success, AdSlotIds.introSettings);
  }

  /** New keys, so new views with new ads, for the channel list slot and the home slot. */
  refreshAds(): void {
    this.bannerAdKey = new AdViewKey();
    this.nativeBannerAdKey = new AdViewKey();
    this.smallSizeFacebookBannerAdInit();
    this.smallSizeFacebookNativeBannerAdInit();
  }

  /** A new key, so a new view with a new ad, for the intro settings slot. */
  refreshNativeAd(): void {
    this.mediumNativeAdKey = new AdViewKey();
    this.mediumSizeFacebookNativeAdInit();
  }

  /** Loads an interstitial; a failed load is not retried, a dismissal marked invalidated loads the next. */
  async facebookInterstitialAdInit(): Promise<void> {
    await FacebookInterstitialAd.loadInterstitialAd({
      placementId: this._units.interstitial,
      listener: (result, details) => {
        if (result === InterstitialAdResult.LOADED) {
          this.isInterstitialLoaded.value = true;
        } else if (result === InterstitialAdResult.DISMISSED && details.get('invalidated') === true) {
          this.isInterstitialLoaded.value = false;
          if (!this.isClosed) void this.facebookInterstitialAdInit();
        }
      },
    });
  }

  /** Shows the loaded interstitial at once; showing leaves it marked loaded until a dismissal invalidates it. */
  async showInterstitialAd(): Promise<void> {
    if (!this.isInterstitialLoaded.value) {
      devLog('Interstitial Ad not yet loaded!');
      return;
    }
    await FacebookInterstitialAd.showInterstitialAd({ delay: 0 });
  }

  private bannerListener(status: Rx<AdStatus>, logLoadedName: boolean): BannerAdListener {
    return (result, details) => {
      devLog(result);
      devLog(String(details));
      if (result === BannerAdResult.ERROR) {
        this.setStatus(status, AdStatus.failed, AdSlotIds.channelList);
      } else if (result === BannerAdResult.LOADED) {
        if (logLoadedName) devLog(resultName(result));
        this.setStatus(status, AdStatus.success, AdSlotIds.channelList);
      }
    };
  }

  private nativeListener(status: Rx<AdStatus>, id: AdSlotId): NativeAdListener {
    return (result: NativeAdResult, details: AdDetails) => {
      devLog(`${result}${String(details)}`);
      if (result === NativeAdResult.ERROR) this.setStatus(status, AdStatus.failed, id);
      else if (result === NativeAdResult.LOADED) this.setStatus(status, AdStatus.success, id);
    };
  }

  private setStatus(status: Rx<AdStatus>, value: AdStatus, id: AdSlotId): void {
    status.value = value;
    this.update([id]);
  }
}
