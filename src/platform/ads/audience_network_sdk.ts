import type { AdViewKey } from './ad_view_key.ts';
import { markSdkInitialised } from './sdk_state.ts';
import { failureText, later, outcomeOf } from './simulation.ts';
import { presentFullScreen } from './surfaces.ts';

const NETWORK = 'Meta Audience Network';
const NO_FILL = 1001;
const SHOW_FAILED = 2001;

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

export const BannerAdResult = {
  ERROR: 'BannerAdResult.ERROR',
  LOADED: 'BannerAdResult.LOADED',
  CLICKED: 'BannerAdResult.CLICKED',
  LOGGING_IMPRESSION: 'BannerAdResult.LOGGING_IMPRESSION',
} as const;
export type BannerAdResult = (typeof BannerAdResult)[keyof typeof BannerAdResult];

export const NativeAdResult = {
  ERROR: 'NativeAdResult.ERROR',
  LOADED: 'NativeAdResult.LOADED',
  CLICKED: 'NativeAdResult.CLICKED',
  LOGGING_IMPRESSION: 'NativeAdResult.LOGGING_IMPRESSION',
  MEDIA_DOWNLOADED: 'NativeAdResult.MEDIA_DOWNLOADED',
} as const;
export type NativeAdResult = (typeof NativeAdResult)[keyof typeof NativeAdResult];

export const InterstitialAdResult = {
  DISPLAYED: 'InterstitialAdResult.DISPLAYED',
  DISMISSED: 'InterstitialAdResult.DISMISSED',
  ERROR: 'InterstitialAdResult.ERROR',
  LOADED: 'InterstitialAdResult.LOADED',
  CLICKED: 'InterstitialAdResult.CLICKED',
  LOGGING_IMPRESSION: 'InterstitialAdResult.LOGGING_IMPRESSION',
} as const;
export type InterstitialAdResult = (typeof InterstitialAdResult)[keyof typeof InterstitialAdResult];

/** A result's member name: "LOADED" for "BannerAdResult.LOADED". */
export function resultName(result: BannerAdResult | NativeAdResult | InterstitialAdResult): string {
  return result.slice(result.indexOf('.') + 1);
}

type DetailValue = string | number | boolean;

/** What a listener receives beside the result. Its text form is that of a map: "{placement_id: …, invalidated: false}". */
export class AdDetails {
  constructor(readonly entries: Readonly<Record<string, DetailValue>>) {}

  get(key: string): DetailValue | undefined {
    return Object.hasOwn(this.entries, key) ? this.entries[key] : undefined;
  }

  toString(): string {
    return `{${Object.entries(this.entries)
      .map(([key, value]) => `${key}: ${value}`)
      .join(', ')}}`;
  }
}

/** A banner's size in logical pixels. */
export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export type BannerAdListener = (result: BannerAdResult, details: AdDetails) => void;
export type NativeAdListener = (result: NativeAdResult, details: AdDetails) => void;
export type InterstitialAdListener = (result: InterstitialAdResult, details: AdDetails) => void;

/** The description of a banner view; the view loads its ad itself once it is on screen (`FacebookAdView`). */
export class FacebookBannerAd {
  readonly kind = 'banner' as const;
  readonly key?: AdViewKey;
  readonly placementId: string;
  readonly bannerSize: BannerSize;
  readonly listener: BannerAdListener;

  constructor(options: {
    key?: AdViewKey;
    placementId: string;
    bannerSize: BannerSize;
    listener: BannerAdListener;
  }) {
    this.key = options.key;
    this.placementId = options.placementId;
    this.bannerSize = options.bannerSize;
    this.listener = options.listener;
  }
}

export const NativeAdType = {
  NATIVE_AD: 'NativeAdType.NATIVE_AD',
  NATIVE_BANNER_AD: 'NativeAdType.NATIVE_BANNER_AD',
} as const;
export type NativeAdType = (typeof NativeAdType)[keyof typeof NativeAdType];

/** The height of a native banner ad's template, in logical pixels. */
export class NativeBannerAdSize {
  static readonly HEIGHT_50 = new NativeBannerAdSize(50);
  static readonly HEIGHT_100 = new NativeBannerAdSize(100);
  static readonly HEIGHT_120 = new NativeBannerAdSize(120);

  private constructor(readonly height: number) {}
}

/** The description of a native view; the view loads its ad itself once it is on screen (`FacebookAdView`). */
export class FacebookNativeAd {
  readonly kind = 'native' as const;
  readonly key?: AdViewKey;
  readonly placementId: string;
  readonly adType: NativeAdType;
  readonly bannerAdSize: NativeBannerAdSize;
  readonly listener: NativeAdListener;

  constructor(options: {
    key?: AdViewKey;
    placementId: string;
    adType: NativeAdType;
    bannerAdSize: NativeBannerAdSize;
    listener: NativeAdListener;
  }) {
    this.key = options.key;
    this.placementId = options.placementId;
    this.adType = options.adType;
    this.bannerAdSize = options.bannerAdSize;
    this.listener = options.listener;
  }
}

const loadedDetails = (placementId: string): AdDetails =>
  new AdDetails({ placement_id: placementId, invalidated: false });

const errorDetails = (placementId: string, code: number, message: string): AdDetails =>
  new AdDetails({ placement_id: placementId, invalidated: false, error_code: code, error_message: message });

/** One on-screen view's ad: loading, then its results, until the view goes. */
export interface ViewAdSession {
  /** Reports a tap on the ad. */
  click(): void;
  /** Ends the session: nothing more is reported. */
  cancel(): void;
}

/**
 * Loads the ad of a view that has just been put on screen and reports to `report`, later: a native view's media
 * download, then loaded and the impression; or the error.
 */
export function startViewAd(
  ad: FacebookBannerAd | FacebookNativeAd,
  report: (result: BannerAdResult | NativeAdResult, details: AdDetails) => void,
): ViewAdSession {
  const results = ad.kind === 'banner' ? BannerAdResult : NativeAdResult;
  const { placementId } = ad;
  const outcome = outcomeOf(placementId);
  let live = true;
  const cancelLoad = later(outcome.delayMs, () => {
    if (!outcome.loads) {
      report(results.ERROR, errorDetails(placementId, NO_FILL, failureText(placementId, 'load')));
      return;
    }
    if (ad.kind === 'native') report(NativeAdResult.MEDIA_DOWNLOADED, loadedDetails(placementId));
    report(results.LOADED, loadedDetails(placementId));
    later(0, () => {
      if (live) report(results.LOGGING_IMPRESSION, loadedDetails(placementId));
    });
  });
  return {
    click: () => {
      if (live) later(0, () => live && report(results.CLICKED, loadedDetails(placementId)));
    },
    cancel: () => {
      live = false;
      cancelLoad();
    },
  };
}

interface Interstitial {
  readonly placementId: string;
  readonly listener: InterstitialAdListener;
  state: 'loading' | 'loaded' | 'failed' | 'showing' | 'invalidated';
}

let interstitial: Interstitial | undefined;
let cancelInterstitialLoad: (() => void) | undefined;

/** The simulated SDK's one interstitial: the latest load replaces the one before. */
export const FacebookInterstitialAd = {
  /** Issues the load; completes at once with true, the listener answers later. */
  async loadInterstitialAd(options: {
    placementId: string;
    listener: InterstitialAdListener;
  }): Promise<boolean> {
    cancelInterstitialLoad?.();
    const ad: Interstitial = { ...options, state: 'loading' };
    interstitial = ad;
    const outcome = outcomeOf(ad.placementId);
    cancelInterstitialLoad = later(outcome.delayMs, () => {
      cancelInterstitialLoad = undefined;
      if (outcome.loads) {
        ad.state = 'loaded';
        ad.listener(InterstitialAdResult.LOADED, loadedDetails(ad.placementId));
      } else {
        ad.state = 'failed';
        const message = failureText(ad.placementId, 'load');
        ad.listener(InterstitialAdResult.ERROR, errorDetails(ad.placementId, NO_FILL, message));
      }
    });
    return true;
  },

  /**
   * Puts the loaded interstitial on screen after `delay` ms; completes with false when none is loaded. Its close
   * control reports the dismissal, as invalidated unless the placement id contains "keep", which leaves the ad
   * loaded for another show.
   */
  async showInterstitialAd(options: { delay?: number } = {}): Promise<boolean> {
    const ad = interstitial;
    if (!ad || ad.state !== 'loaded') return false;
    const { placementId, listener } = ad;
    if (!outcomeOf(placementId).shows) {
      const message = failureText(placementId, 'show');
      later(0, () => listener(InterstitialAdResult.ERROR, errorDetails(placementId, SHOW_FAILED, message)));
      return true;
    }
    ad.state = 'showing';
    later(options.delay ?? 0, () => {
      const presented = presentFullScreen(
        { network: NETWORK, format: 'Interstitial', unitId: placementId },
        {
          onDismissed: () => {
            const invalidated = !placementId.includes('keep');
            ad.state = invalidated ? 'invalidated' : 'loaded';
            listener(
              InterstitialAdResult.DISMISSED,
              new AdDetails({ placement_id: placementId, invalidated }),
            );
          },
          onClicked: () => listener(InterstitialAdResult.CLICKED, loadedDetails(placementId)),
        },
      );
      if (!presented) {
        ad.state = 'loaded';
        const message = 'Another full-screen ad is on screen';
        listener(InterstitialAdResult.ERROR, errorDetails(placementId, SHOW_FAILED, message));
        return;
      }
      listener(InterstitialAdResult.DISPLAYED, loadedDetails(placementId));
      listener(InterstitialAdResult.LOGGING_IMPRESSION, loadedDetails(placementId));
    });
    return true;
  },
};
