import { markSdkInitialised } from './sdk_state.ts';
import { failureText, later, outcomeOf } from './simulation.ts';
import { ensureSurface, overlayBanners, presentFullScreen } from './surfaces.ts';

const NETWORK = 'AppLovin MAX';
const NO_FILL = 204;
const NOT_READY = -24;
const DISPLAY_FAILED = -23;
/** How often an auto-refreshing banner loads a new ad. */
export const BANNER_REFRESH_MS = 30_000;
const BANNER_SIZE = { width: 320, height: 50 } as const;

/** What the AppLovin MAX SDK answers to its initialisation. */
export interface MaxConfiguration {
  readonly countryCode: string;
  readonly isTestModeEnabled: boolean;
}

/** One ad that an ad unit served. */
export interface MaxAd {
  readonly adUnitId: string;
  readonly networkName: string;
  /** What the impression earned, in US dollars; test ads earn nothing. */
  readonly revenue: number;
}

export interface MaxError {
  readonly code: number;
  readonly message: string;
}

export const AdViewPosition = { bottomCenter: 'bottom_center' } as const;
export type AdViewPosition = (typeof AdViewPosition)[keyof typeof AdViewPosition];

export interface AdViewAdListener {
  onAdLoadedCallback(ad: MaxAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: MaxError): void;
  onAdClickedCallback(ad: MaxAd): void;
  onAdExpandedCallback(ad: MaxAd): void;
  onAdCollapsedCallback(ad: MaxAd): void;
  onAdRevenuePaidCallback(ad: MaxAd): void;
}

export interface InterstitialListener {
  onAdLoadedCallback(ad: MaxAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: MaxError): void;
  onAdDisplayedCallback(ad: MaxAd): void;
  onAdDisplayFailedCallback(ad: MaxAd, error: MaxError): void;
  onAdClickedCallback(ad: MaxAd): void;
  onAdHiddenCallback(ad: MaxAd): void;
  onAdRevenuePaidCallback(ad: MaxAd): void;
}

export interface NativeAdListener {
  onAdLoadedCallback(ad: MaxAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: MaxError): void;
  onAdClickedCallback(ad: MaxAd): void;
  onAdRevenuePaidCallback(ad: MaxAd): void;
}

const served = (adUnitId: string): MaxAd => ({ adUnitId, networkName: `${NETWORK} test ads`, revenue: 0 });
const noFill = (adUnitId: string): MaxError => ({ code: NO_FILL, message: failureText(adUnitId, 'load') });

interface Banner {
  readonly adUnitId: string;
  readonly position: AdViewPosition;
  background: string;
  readonly extras: Map<string, string>;
  visible: boolean;
  autoRefresh: boolean;
  loaded: boolean;
  /** The pending load answer or refresh round. */
  cancelTimer?: () => void;
}

const banners = new Map<string, Banner>();
let bannerListener: AdViewAdListener | undefined;

function publishBanners(): void {
  overlayBanners.value = [...banners.values()]
    .filter((banner) => banner.visible)
    .map((banner) => ({
      network: NETWORK,
      unitId: banner.adUnitId,
      ...BANNER_SIZE,
      background: banner.background,
      loaded: banner.loaded,
      click: () => clickBanner(banner),
    }));
}

function clickBanner(banner: Banner): void {
  const ad = served(banner.adUnitId);
  // A test ad opens no page: the click expands and at once collapses the banner.
  later(0, () => {
    bannerListener?.onAdClickedCallback(ad);
    bannerListener?.onAdExpandedCallback(ad);
    bannerListener?.onAdCollapsedCallback(ad);
  });
}

function loadBanner(banner: Banner): void {
  banner.cancelTimer?.();
  const outcome = outcomeOf(banner.adUnitId);
  banner.cancelTimer = later(outcome.delayMs, () => {
    banner.cancelTimer = undefined;
    if (outcome.loads) {
      banner.loaded = true;
      publishBanners();
      bannerListener?.onAdLoadedCallback(served(banner.adUnitId));
      if (banner.visible) bannerListener?.onAdRevenuePaidCallback(served(banner.adUnitId));
    } else {
      bannerListener?.onAdLoadFailedCallback(banner.adUnitId, noFill(banner.adUnitId));
    }
    scheduleRefresh(banner);
  });
}

// A hidden banner skips its rounds but keeps counting them, as the SDK pauses refresh while it is hidden.
function scheduleRefresh(banner: Banner): void {
  if (!banner.autoRefresh || banner.cancelTimer) return;
  banner.cancelTimer = later(BANNER_REFRESH_MS, () => {
    banner.cancelTimer = undefined;
    if (banner.visible) loadBanner(banner);
    else scheduleRefresh(banner);
  });
}

type InterstitialState = 'loading' | 'ready' | 'showing';
const interstitials = new Map<string, InterstitialState>();
let interstitialListener: InterstitialListener | undefined;

/** The simulated AppLovin MAX SDK; every operation names its ad unit. */
export const AppLovinMAX = {
  /** Starts the SDK with its key; like the other simulated calls, a key containing "fail" fails. */
  async initialize(sdkKey: string): Promise<MaxConfiguration | null> {
    if (sdkKey.includes('fail')) throw new Error('AppLovin MAX: the SDK key was refused');
    markSdkInitialised('AppLovin MAX');
    return { countryCode: 'US', isTestModeEnabled: true };
  },

  /** Creates a banner at a position of the screen and starts loading it; it is drawn once shown. */
  createBanner(adUnitId: string, position: AdViewPosition): void {
    if (banners.has(adUnitId)) return;
    const banner: Banner = {
      adUnitId,
      position,
      background: '#000000',
      extras: new Map(),
      visible: false,
      autoRefresh: false,
      loaded: false,
    };
    banners.set(adUnitId, banner);
    loadBanner(banner);
  },

  setBannerBackgroundColor(adUnitId: string, hexColour: string): void {
    const banner = banners.get(adUnitId);
    if (!banner) return;
    banner.background = hexColour;
    publishBanners();
  },

  setBannerExtraParameter(adUnitId: string, key: string, value: string): void {
    banners.get(adUnitId)?.extras.set(key, value);
  },

  showBanner(adUnitId: string): void {
    const banner = banners.get(adUnitId);
    if (!banner) return;
    banner.visible = true;
    publishBanners();
    ensureSurface();
  },

  /** Hides a banner; one that was never created is left alone. */
  hideBanner(adUnitId: string): void {
    const banner = banners.get(adUnitId);
    if (!banner) return;
    banner.visible = false;
    publishBanners();
  },

  /** Loads a new ad into the banner every `BANNER_REFRESH_MS` while it is shown. */
  startBannerAutoRefresh(adUnitId: string): void {
    const banner = banners.get(adUnitId);
    if (!banner) return;
    banner.autoRefresh = true;
    scheduleRefresh(banner);
  },

  /** Removes a banner for good: it stops loading and leaves the screen. */
  destroyBanner(adUnitId: string): void {
    const banner = banners.get(adUnitId);
    if (!banner) return;
    banner.cancelTimer?.();
    banners.delete(adUnitId);
    publishBanners();
  },

  /** The one listener of every banner. */
  setBannerListener(listener: AdViewAdListener): void {
    bannerListener = listener;
  },

  /** The one listener of every interstitial. */
  setInterstitialListener(listener: InterstitialListener): void {
    interstitialListener = listener;
  },

  /** Loads an interstitial for the ad unit, unless one is loading or ready. */
  loadInterstitial(adUnitId: string): void {
    if (interstitials.has(adUnitId)) return;
    interstitials.set(adUnitId, 'loading');
    const outcome = outcomeOf(adUnitId);
    later(outcome.delayMs, () => {
      if (outcome.loads) {
        interstitials.set(adUnitId, 'ready');
        interstitialListener?.onAdLoadedCallback(served(adUnitId));
      } else {
        interstitials.delete(adUnitId);
        interstitialListener?.onAdLoadFailedCallback(adUnitId, noFill(adUnitId));
      }
    });
  },

  async isInterstitialReady(adUnitId: string): Promise<boolean> {
    return interstitials.get(adUnitId) === 'ready';
  },

  /**
   * Shows the ready interstitial until its close control is tapped, which reports it hidden; it is used up by the
   * show. Without a ready one, or for an ad unit set not to show, reports a display failure.
   */
  showInterstitial(adUnitId: string, _placement?: string, _customData?: string): void {
    const ad = served(adUnitId);
    const fail = (message: string, code = DISPLAY_FAILED): void => {
      later(0, () => interstitialListener?.onAdDisplayFailedCallback(ad, { code, message }));
    };
    if (interstitials.get(adUnitId) !== 'ready') {
      fail('No interstitial is ready for this ad unit', NOT_READY);
      return;
    }
    if (!outcomeOf(adUnitId).shows) {
      interstitials.delete(adUnitId);
      fail(failureText(adUnitId, 'show'));
      return;
    }
    const presented = presentFullScreen(
      { network: NETWORK, format: 'Interstitial', unitId: adUnitId },
      {
        onDismissed: () => {
          interstitials.delete(adUnitId);
          interstitialListener?.onAdHiddenCallback(ad);
        },
        onClicked: () => interstitialListener?.onAdClickedCallback(ad),
      },
    );
    if (!presented) {
      fail('Another full-screen ad is on screen');
      return;
    }
    interstitials.set(adUnitId, 'showing');
    later(0, () => {
      interstitialListener?.onAdDisplayedCallback(ad);
      interstitialListener?.onAdRevenuePaidCallback(ad);
    });
  },
};

/** The content of one loaded native ad, drawn by the native ad view's sub-views. */
export interface MaxNativeAd {
  readonly adUnitId: string;
  readonly title: string;
  readonly advertiser: string;
  readonly body: string;
  readonly callToAction: string;
  /** Out of 5. */
  readonly starRating: number;
}

/** Shared by native ad views: asking it to load makes every view attached to it load a new ad. */
export class MaxNativeAdViewController {
  private readonly views = new Set<() => void>();

  loadAd(): void {
    for (const load of [...this.views]) load();
  }

  /** Attaches a view's load; returns the detachment. */
  attach(load: () => void): () => void {
    this.views.add(load);
    return () => this.views.delete(load);
  }
}

/** Loads one native ad for a view and reports it to the listener, later; returns the cancellation. */
export function startNativeAd(
  adUnitId: string,
  listener: () => NativeAdListener | undefined,
  onAd: (ad: MaxNativeAd) => void,
): () => void {
  const outcome = outcomeOf(adUnitId);
  let cancelRevenue = (): void => {};
  const cancelLoad = later(outcome.delayMs, () => {
    if (!outcome.loads) {
      listener()?.onAdLoadFailedCallback(adUnitId, noFill(adUnitId));
      return;
    }
    onAd({
      adUnitId,
      title: `Test ad · ${NETWORK}`,
      advertiser: 'Native ad',
      body: `A native test ad of the ad unit ${adUnitId}`,
      callToAction: 'Learn more',
      starRating: 4,
    });
    listener()?.onAdLoadedCallback(served(adUnitId));
    cancelRevenue = later(0, () => listener()?.onAdRevenuePaidCallback(served(adUnitId)));
  });
  return () => {
    cancelLoad();
    cancelRevenue();
  };
}

/** Reports a tap on a native ad, later. */
export function clickNativeAd(adUnitId: string, listener: NativeAdListener | undefined): void {
  later(0, () => listener?.onAdClickedCallback(served(adUnitId)));
}
