import { holdPlayback } from '../player/playback_hold.ts';
import { Rx } from '../state/rx.ts';
import type { AdNetwork } from './sdk_state.ts';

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

let mounted = false;

/** Mounts the layer that draws the full-screen ads and overlay banners, once, where there is a document. */
export function ensureSurface(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  void import('./surface_view.tsx').then((view) => view.mountSurface());
}

/**
 * Puts a full-screen ad on screen, every player held paused under it; its close control takes it off and runs
 * `onDismissed`. Returns false, showing nothing, while another full-screen ad is on screen.
 */
export function presentFullScreen(
  ad: Pick<FullScreenAd, 'network' | 'format' | 'unitId'>,
  handlers: { onDismissed: () => void; onClicked: () => void },
): boolean {
  if (fullScreenAd.value) return false;
  // No stream sounds under the ad: the players pause until it closes.
  const release = holdPlayback();
  const shown: FullScreenAd = {
    ...ad,
    close: () => {
      if (fullScreenAd.value !== shown) return;
      fullScreenAd.value = null;
      release();
      handlers.onDismissed();
    },
    click: handlers.onClicked,
  };
  fullScreenAd.value = shown;
  ensureSurface();
  return true;
}
