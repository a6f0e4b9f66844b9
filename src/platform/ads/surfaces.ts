import { holdPlayback } from '../player/playback_hold.ts';
import { fullScreenAd, type FullScreenAd } from './surface_state.ts';

export { fullScreenAd, overlayBanners } from './surface_state.ts';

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
