import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useFind, useRx } from '../state/hooks.ts';
import type { Banners } from './banners.ts';
import { OverlayService } from './overlays.ts';
import type { Snacks } from './snack.ts';

const PopupHost = lazy(() => import('./popup_host.tsx'));

/** Renders the popup routes, snack messages and top banners above the pages. */
export function OverlayHost() {
  const overlays = useFind(OverlayService);
  const stack = useRx(overlays.navigator.stack);
  const [warm, setWarm] = useState(false);
  // The popup code loads once the first frames are out, or at once when a popup is asked for sooner.
  useEffect(() => {
    const start = (): void => setWarm(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(start, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(start, 1000);
    return () => clearTimeout(timer);
  }, []);
  const needed = warm || stack.some((entry) => entry.popup);
  return (
    <>
      {needed && (
        <Suspense fallback={null}>
          <PopupHost navigator={overlays.navigator} />
        </Suspense>
      )}
      <SnackView snacks={overlays.snacks} />
      <BannerView banners={overlays.banners} />
    </>
  );
}

function SnackView({ snacks }: { snacks: Snacks }) {
  const snack = useRx(snacks.current);
  const bottom = useRx(snacks.bottomInset);
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      className={`snack fx-slide-up ${snack.action ? 'snack-with-action' : ''} ${snack.className ?? ''}`}
      role="status"
      data-testid="snack"
      style={{ bottom, background: snack.background, color: snack.color, animationDuration: '250ms' }}
    >
      {snack.action ? (
        <>
          <span className="snack-message">{snack.message}</span>
          <button
            type="button"
            className="snack-action"
            onClick={() => {
              snacks.dismiss(snack);
              snack.action?.onTap();
            }}
          >
            {snack.action.label}
          </button>
        </>
      ) : (
        snack.message
      )}
    </div>
  );
}

function BannerView({ banners }: { banners: Banners }) {
  const banner = useRx(banners.current);
  if (!banner) return null;
  return (
    <div
      key={banner.id}
      className={`top-banner ${banner.className ?? ''}`}
      role="alert"
      data-testid="top-banner"
      style={{ background: banner.background }}
    >
      {banner.render() as ReactNode}
    </div>
  );
}
