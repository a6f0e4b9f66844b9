import { Rx } from '../state/rx.ts';
import { markSdkInitialised } from './sdk_state.ts';
import { failureText, later, outcomeOf } from './simulation.ts';
import { presentFullScreen } from './surfaces.ts';

const NETWORK = 'Google Mobile Ads';
const NO_FILL = 3;
const SHOW_FAILED = 1;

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

/** The targeting of a request; the default one has no keywords and no extras. */
export class AdRequest {
  constructor(
    readonly keywords: readonly string[] = [],
    readonly extras: Readonly<Record<string, string>> = {},
  ) {}
}

/** A banner's size in logical pixels. */
export class AdSize {
  static readonly banner = new AdSize(320, 50);
  static readonly mediumRectangle = new AdSize(300, 250);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

export class LoadAdError extends AdError {}

export type AdState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

/** One ad object: loaded once, shown while loaded, released by its owner with `dispose`. */
export abstract class Ad {
  /** Where the ad stands; its views follow it. */
  readonly state = new Rx<AdState>('new');
  private cancelLoad?: () => void;

  constructor(readonly adUnitId: string) {}

  /** Releases the ad; a disposed ad never calls its listener again and shows nothing. */
  dispose(): void {
    this.cancelLoad?.();
    this.cancelLoad = undefined;
    this.state.value = 'disposed';
  }

  /** Starts the one load of this object; the answer comes later, on the UI loop. */
  protected startLoad(onLoaded: () => void, onFailed: (error: LoadAdError) => void): void {
    if (this.state.value !== 'new') return;
    this.state.value = 'loading';
    const outcome = outcomeOf(this.adUnitId);
    this.cancelLoad = later(outcome.delayMs, () => {
      this.cancelLoad = undefined;
      if (outcome.loads) {
        this.state.value = 'loaded';
        onLoaded();
      } else {
        this.state.value = 'failed';
        onFailed(new LoadAdError(NO_FILL, failureText(this.adUnitId, 'load')));
      }
    });
  }
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: LoadAdError): void;
}

/** A banner of a fixed size; put on screen with `AdWidget` once loaded. */
export class BannerAd extends Ad {
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;

  constructor(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }) {
    super(options.adUnitId);
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
  }

  /** Issues the load; completes at once, the listener answers later. */
  async load(): Promise<void> {
    this.startLoad(
      () => this.listener.onAdLoaded(this),
      (error) => this.listener.onAdFailedToLoad(this, error),
    );
  }
}

export const TemplateType = { small: 'small', medium: 'medium' } as const;
export type TemplateType = (typeof TemplateType)[keyof typeof TemplateType];

/** The look of a native ad drawn by the SDK's template. */
export interface NativeTemplateStyle {
  readonly templateType: TemplateType;
}

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: LoadAdError): void;
}

/** A native ad drawn by a template; put on screen with `AdWidget` once loaded, filling its box. */
export class NativeAd extends Ad {
  readonly request: AdRequest;
  readonly listener: NativeAdListener;
  readonly nativeTemplateStyle: NativeTemplateStyle;

  constructor(options: {
    adUnitId: string;
    request: AdRequest;
    listener: NativeAdListener;
    nativeTemplateStyle: NativeTemplateStyle;
  }) {
    super(options.adUnitId);
    this.request = options.request;
    this.listener = options.listener;
    this.nativeTemplateStyle = options.nativeTemplateStyle;
  }

  /** Issues the load; completes at once, the listener answers later. */
  async load(): Promise<void> {
    this.startLoad(
      () => this.listener.onAdLoaded(this),
      (error) => this.listener.onAdFailedToLoad(this, error),
    );
  }
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
  onAdClicked?(ad: InterstitialAd): void;
}

/** A full-screen ad, shown at most once. */
export class InterstitialAd extends Ad {
  fullScreenContentCallback?: FullScreenContentCallback;
  private shown = false;

  private constructor(adUnitId: string) {
    super(adUnitId);
  }

  /** Issues the load of a new interstitial; completes at once, the callback answers later. */
  static async load(options: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: InterstitialAdLoadCallback;
  }): Promise<void> {
    const ad = new InterstitialAd(options.adUnitId);
    ad.startLoad(
      () => options.adLoadCallback.onAdLoaded(ad),
      (error) => options.adLoadCallback.onAdFailedToLoad(error),
    );
  }

  /**
   * Puts the ad on screen until its close control is tapped, which reports the dismissal. An ad that is not
   * loaded, was shown before, or is set not to show reports a failure to show instead.
   */
  async show(): Promise<void> {
    if (this.state.value !== 'loaded' || this.shown) {
      this.failToShow('The ad is not loaded, was shown already or was disposed');
      return;
    }
    this.shown = true;
    if (!outcomeOf(this.adUnitId).shows) {
      this.failToShow(failureText(this.adUnitId, 'show'));
      return;
    }
    const presented = presentFullScreen(
      { network: NETWORK, format: 'Interstitial', unitId: this.adUnitId },
      {
        onDismissed: () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this),
        onClicked: () => this.fullScreenContentCallback?.onAdClicked?.(this),
      },
    );
    if (!presented) {
      this.failToShow('Another full-screen ad is on screen');
      return;
    }
    later(0, () => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this));
  }

  private failToShow(message: string): void {
    later(0, () =>
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
        this,
        new AdError(SHOW_FAILED, message),
      ),
    );
  }
}
