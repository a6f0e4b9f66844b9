import { Rx } from '../state/rx.ts';
import type { AdNetwork } from './sdk_state.ts';

// What the ad layer draws, apart from the layer's view, which loads once the first ad is to be drawn.

/** A full-screen ad on screen. */
export interface FullScreenAd {
  readonly network: AdNetwork;
  readonly format: string;
  readonly unitId: string;
  /** The close control: takes the ad off the screen and reports its dismissal. */
  readonly close: () => void;
  readonly click: () => void;
}

/** A banner that an SDK draws over the app at the bottom centre of the screen. */
export interface OverlayBanner {
  readonly network: AdNetwork;
  readonly unitId: string;
  readonly width: number;
  readonly height: number;
  /** The strip's colour as hex text. */
  readonly background: string;
  /** Whether an ad has loaded into it; before that the strip is empty. */
  readonly loaded: boolean;
  readonly click: () => void;
}

/** The full-screen ad on screen, if any. */
export const fullScreenAd = new Rx<FullScreenAd | null>(null);
/** The overlay banners on screen, in creation order. */
export const overlayBanners = new Rx<readonly OverlayBanner[]>([]);
