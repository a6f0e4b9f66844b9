import type { AdMob } from '../../../features/base_features/splash_feature/data/model/config_model.ts';
import {
  AdRequest,
  AdSize,
  BannerAd,
  InterstitialAd,
  NativeAd,
  TemplateType,
  type BannerAdListener,
  type NativeAdListener,
} from '../../../platform/ads/admob_sdk.ts';
import { Controller } from '../../../platform/state/controller.ts';
import { Rx } from '../../../platform/state/rx.ts';
import { ActiveAdsStatus, AdSlotIds, AdStatus, type AdSlotId } from '../../status/ads_status.ts';
import type { AdNetworkController, AdSlot } from './ad_network_controller.ts';

type SlotAd = BannerAd | NativeAd;

/** How one slot loads its ad; every way the slots differ is a field. */
interface SlotLoad<A extends SlotAd> {
  readonly id: AdSlotId;
  readonly status: Rx<AdStatus>;
  /** A new ad for the listener; the slot's configured unit is read at each request. */
  readonly create: (listener: BannerAdListener & NativeAdListener) => A;
  /** The ad a new request replaces is released: the slot shows only its latest. */
  readonly replaces: boolean;
  /** A failed load is requested again at once, without limit. */
  readonly retries: boolean;
  /** The failure is set without a rebuild of its own, so the slot is rebuilt only once the retry has begun. */
  readonly quietFailure: boolean;
  /** The slot's latest ad. */
  ad?: A;
}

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
  private readonly slots: {
    readonly channelList: SlotLoad<BannerAd>;
    readonly channelListTile: SlotLoad<BannerAd>;
    readonly home: SlotLoad<NativeAd>;
    readonly introSettings: SlotLoad<NativeAd>;
  };
  private _interstitialAd?: InterstitialAd;
  /** Whether `_interstitialAd` has been shown; each interstitial is shown at most once. */
  private _interstitialShown = false;

  constructor(private readonly _units: AdMob) {
    super();
    const banner = (size: AdSize) => (listener: BannerAdListener) =>
      new BannerAd({ adUnitId: this._units.banner, size, request: new AdRequest(), listener });
    const native = (templateType: TemplateType) => (listener: NativeAdListener) =>
      new NativeAd({
        adUnitId: this._units.native,
        request: new AdRequest(),
        nativeTemplateStyle: { templateType },
        listener,
      });
    // prettier-ignore
    this.slots = {
      channelList: { id: AdSlotIds.channelList, status: this.bannerAdStatus, create: banner(AdSize.banner), replaces: true, retries: true, quietFailure: true },
      channelListTile: { id: AdSlotIds.channelListTile, status: this.listTileBannerAdStatus, create: banner(AdSize.mediumRectangle), replaces: false, retries: true, quietFailure: false },
      home: { id: AdSlotIds.home, status: this.smallNativeAdStatus, create: native(TemplateType.small), replaces: true, retries: false, quietFailure: false },
      introSettings: { id: AdSlotIds.introSettings, status: this.mediumNativeAdStatus, create: native(TemplateType.medium), replaces: true, retries: true, quietFailure: true },
    };
  }

  /** The latest channel list banner. */
  get bannerAd(): BannerAd | undefined {
    return this.slots.channelList.ad;
  }

  /** The latest channel list tile banner. */
  get listTileBannerAd(): BannerAd | undefined {
    return this.slots.channelListTile.ad;
  }

  /** The latest home slot native ad. */
  get smallNativeAd(): NativeAd | undefined {
    return this.slots.home.ad;
  }

  /** The latest intro settings native ad. */
  get mediumNativeAd(): NativeAd | undefined {
    return this.slots.introSettings.ad;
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
    return slot === 'bottomBanner' ? undefined : this.slots[slot].status.value;
  }

  // The network has no bottom banner.
  hideBottomBanner(): void {}

  showBottomBanner(): void {}

  /** Requests a new channel list banner; a failed one is requested again at once, without limit. */
  adMobInitBannerAd(): void {
    this.load(this.slots.channelList);
  }

  /**
   * Requests a new channel list tile banner and returns it, for the tile that asked to show it. A failed one is
   * requested again at once, without limit.
   */
  adMobInitListTileBannerAd(): BannerAd {
    return this.load(this.slots.channelListTile);
  }

  /** Requests a new home slot native ad; a failed one leaves the slot `failed` until the next request. */
  adMobInitSmallNativeAd(): void {
    this.load(this.slots.home);
  }

  /** Requests a new intro settings native ad; a failed one is requested again at once. */
  adMobInitMediumNativeAd(): void {
    this.load(this.slots.introSettings);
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
    for (const slot of Object.values(this.slots)) slot.ad?.dispose();
    this._interstitialAd?.dispose();
  }

  private load<A extends SlotAd>(slot: SlotLoad<A>): A {
    this.setStatus(slot.status, AdStatus.loading, slot.id);
    if (slot.replaces) slot.ad?.dispose();
    const ad = slot.create({
      onAdLoaded: () => {
        if (this.isClosed) return;
        slot.ad = ad;
        this.setStatus(slot.status, AdStatus.success, slot.id);
      },
      onAdFailedToLoad: () => {
        if (this.isClosed) return;
        ad.dispose();
        if (slot.quietFailure) slot.status.value = AdStatus.failed;
        else this.setStatus(slot.status, AdStatus.failed, slot.id);
        if (slot.retries) this.load(slot);
        if (slot.quietFailure) this.update([slot.id]);
      },
    });
    slot.ad = ad;
    void ad.load();
    this.update([slot.id]);
    return ad;
  }

  private setStatus(status: Rx<AdStatus>, value: AdStatus, id: AdSlotId): void {
    status.value = value;
    this.update([id]);
  }
}
