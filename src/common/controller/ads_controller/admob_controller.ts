import type { AdMob } from '../../../features/base_features/splash_feature/data/model/config_model.ts';
import {
  AdRequest,
  AdSize,
  BannerAd,
  InterstitialAd,
  NativeAd,
  TemplateType,
} from '../../../platform/ads/admob_sdk.ts';
import { Controller } from '../../../platform/state/controller.ts';
import { Rx } from '../../../platform/state/rx.ts';
import { ActiveAdsStatus, AdSlotIds, AdStatus, type AdSlotId } from '../../status/ads_status.ts';
import type { AdNetworkController, AdSlot } from './ad_network_controller.ts';

/**
 * Loads and holds the AdMob ads of the process: the channel list banner, the channel list tile banners, the home
 * and intro settings native ads and one interstitial. Screens ask for a slot's ad; the slot's status and rebuild
 * id tell its placement what to show.
 */
export class AdMobController extends Controller implements AdNetworkController {
  readonly network = ActiveAdsStatus.adMob;
  readonly bottomBanner = false;
  /** Channel list slot; rebuild id "adChannelListKey". */
  readonly bannerAdStatus = new Rx<AdStatus>(AdStatus.loading);
  /** Channel list tile slot; rebuild id "adChannelListTileKey". */
  readonly listTileBannerAdStatus = new Rx<AdStatus>(AdStatus.loading);
  /** Home slot; rebuild id "adHomeKey". */
  readonly smallNativeAdStatus = new Rx<AdStatus>(AdStatus.loading);
  /** Intro settings slot; rebuild id "adIntroSettingsKey". */
  readonly mediumNativeAdStatus = new Rx<AdStatus>(AdStatus.loading);
  /** Interstitial loads that failed in a row. */
  interstitialFailedLoads = 0;
  /** A failed interstitial load is retried only while `interstitialFailedLoads` is below this. */
  readonly interstitialFailedLoadLimit = 3;
  private _bannerAd?: BannerAd;
  private _listTileBannerAd?: BannerAd;
  private _smallNativeAd?: NativeAd;
  private _mediumNativeAd?: NativeAd;
  private _interstitialAd?: InterstitialAd;
  /** Whether `_interstitialAd` has been shown; each interstitial is shown at most once. */
  private _interstitialShown = false;

  constructor(private readonly _units: AdMob) {
    super();
  }

  /** The latest channel list banner. */
  get bannerAd(): BannerAd | undefined {
    return this._bannerAd;
  }

  /** The latest channel list tile banner. */
  get listTileBannerAd(): BannerAd | undefined {
    return this._listTileBannerAd;
  }

  /** The latest home slot native ad. */
  get smallNativeAd(): NativeAd | undefined {
    return this._smallNativeAd;
  }

  /** The latest intro settings native ad. */
  get mediumNativeAd(): NativeAd | undefined {
    return this._mediumNativeAd;
  }

  override onInit(): void {
    void this.adMobInitInterstitialAd();
  }

  requestSlotAd(slot: AdSlot): void {
    if (slot === 'home') this.adMobInitSmallNativeAd();
    else if (slot === 'channelList') this.adMobInitBannerAd();
    else if (slot === 'channelListTile') this.adMobInitListTileBannerAd();
    else if (slot === 'introSettings') this.adMobInitMediumNativeAd();
  }

  // Every request replaces the slot's ad.
  refreshSlots(slots: readonly AdSlot[]): void {
    for (const slot of slots) this.requestSlotAd(slot);
  }

  showInterstitial(): Promise<void> {
    return this.showInterstitialAd();
  }

  slotStatus(slot: AdSlot): AdStatus | undefined {
    const statuses: Partial<Record<AdSlot, Rx<AdStatus>>> = {
      home: this.smallNativeAdStatus,
      channelList: this.bannerAdStatus,
      channelListTile: this.listTileBannerAdStatus,
      introSettings: this.mediumNativeAdStatus,
    };
    return statuses[slot]?.value;
  }

  /** Requests a new channel list banner; a failed one is requested again at once, without limit. */
  adMobInitBannerAd(): void {
    this.setStatus(this.bannerAdStatus, AdStatus.loading, AdSlotIds.channelList);
    // The slot shows only the latest banner, so the one it replaces is released.
    this._bannerAd?.dispose();
    const banner = new BannerAd({
      adUnitId: this._units.banner,
      size: AdSize.banner,
      request: new AdRequest(),
      listener: {
        onAdLoaded: (ad) => {
          if (this.isClosed) return;
          this.bannerAdStatus.value = AdStatus.success;
          this._bannerAd = ad;
          this.update([AdSlotIds.channelList]);
        },
        onAdFailedToLoad: (ad) => {
          if (this.isClosed) return;
          this.bannerAdStatus.value = AdStatus.failed;
          ad.dispose();
          this.adMobInitBannerAd();
          this.update([AdSlotIds.channelList]);
        },
      },
    });
    this._bannerAd = banner;
    void banner.load();
    this.update([AdSlotIds.channelList]);
  }

  /**
   * Requests a new channel list tile banner and returns it, for the tile that asked to show it. A failed one is
   * requested again at once, without limit.
   */
  adMobInitListTileBannerAd(): BannerAd {
    this.setStatus(this.listTileBannerAdStatus, AdStatus.loading, AdSlotIds.channelListTile);
    const banner = new BannerAd({
      adUnitId: this._units.banner,
      size: AdSize.mediumRectangle,
      request: new AdRequest(),
      listener: {
        onAdLoaded: (ad) => {
          if (this.isClosed) return;
          this._listTileBannerAd = ad;
          this.setStatus(this.listTileBannerAdStatus, AdStatus.success, AdSlotIds.channelListTile);
        },
        onAdFailedToLoad: (ad) => {
          if (this.isClosed) return;
          this.listTileBannerAdStatus.value = AdStatus.failed;
          ad.dispose();
          this.update([AdSlotIds.channelListTile]);
          this.adMobInitListTileBannerAd();
        },
      },
    });
    this._listTileBannerAd = banner;
    void banner.load();
    this.update([AdSlotIds.channelListTile]);
    return banner;
  }

  /** Requests a new home slot native ad; a failed one leaves the slot `failed` until the next request. */
  adMobInitSmallNativeAd(): void {
    this.setStatus(this.smallNativeAdStatus, AdStatus.loading, AdSlotIds.home);
    this._smallNativeAd?.dispose();
    const native = new NativeAd({
      adUnitId: this._units.native,
      request: new AdRequest(),
      nativeTemplateStyle: { templateType: TemplateType.small },
      listener: {
        onAdLoaded: (ad) => {
          if (this.isClosed) return;
          this._smallNativeAd = ad;
          this.setStatus(this.smallNativeAdStatus, AdStatus.success, AdSlotIds.home);
        },
        onAdFailedToLoad: (ad) => {
          if (this.isClosed) return;
          ad.dispose();
          this.setStatus(this.smallNativeAdStatus, AdStatus.failed, AdSlotIds.home);
        },
      },
    });
    this._smallNativeAd = native;
    void native.load();
    this.update([AdSlotIds.home]);
  }

  /** Requests a new intro settings native ad; a failed one is requested again at once. */
  adMobInitMediumNativeAd(): void {
    this.setStatus(this.mediumNativeAdStatus, AdStatus.loading, AdSlotIds.introSettings);
    this._mediumNativeAd?.dispose();
    const native = new NativeAd({
      adUnitId: this._units.native,
      request: new AdRequest(),
      nativeTemplateStyle: { templateType: TemplateType.medium },
      listener: {
        onAdLoaded: (ad) => {
          if (this.isClosed) return;
          this.mediumNativeAdStatus.value = AdStatus.success;
          this._mediumNativeAd = ad;
          this.update([AdSlotIds.introSettings]);
        },
        onAdFailedToLoad: (ad) => {
          if (this.isClosed) return;
          ad.dispose();
          this.mediumNativeAdStatus.value = AdStatus.failed;
          this.adMobInitMediumNativeAd();
          this.update([AdSlotIds.introSettings]);
        },
      },
    });
    this._mediumNativeAd = native;
    void native.load();
    this.update([AdSlotIds.introSettings]);
  }

  /** Issues an interstitial load; a failed one is retried at once while fewer than three failed in a row. */
  async adMobInitInterstitialAd(): Promise<void> {
    await InterstitialAd.load({
      adUnitId: this._units.interstitial,
      request: new AdRequest(),
      adLoadCallback: {
        onAdLoaded: (ad) => {
          if (this.isClosed) {
            ad.dispose();
            return;
          }
          if (!this._interstitialShown) this._interstitialAd?.dispose();
          this._interstitialAd = ad;
          this._interstitialShown = false;
          this.interstitialFailedLoads = 0;
        },
        onAdFailedToLoad: () => {
          if (this.isClosed) return;
          this.interstitialFailedLoads += 1;
          this._interstitialAd?.dispose();
          this._interstitialAd = undefined;
          if (this.interstitialFailedLoads < this.interstitialFailedLoadLimit) {
            void this.adMobInitInterstitialAd();
          }
        },
      },
    });
  }

  /**
   * Shows the held interstitial, once; its dismissal or failure to show loads the next one. Without a usable
   * interstitial it does nothing.
   */
  async showInterstitialAd(): Promise<void> {
    const ad = this._interstitialAd;
    if (!ad || this._interstitialShown) return;
    this._interstitialShown = true;
    const next = (shown: InterstitialAd): void => {
      shown.dispose();
      if (!this.isClosed) void this.adMobInitInterstitialAd();
    };
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: next,
      onAdFailedToShowFullScreenContent: next,
    };
    await ad.show();
  }

  override onClose(): void {
    this._bannerAd?.dispose();
    this._listTileBannerAd?.dispose();
    this._smallNativeAd?.dispose();
    this._mediumNativeAd?.dispose();
    this._interstitialAd?.dispose();
  }

  private setStatus(status: Rx<AdStatus>, value: AdStatus, id: AdSlotId): void {
    status.value = value;
    this.update([id]);
  }
}
