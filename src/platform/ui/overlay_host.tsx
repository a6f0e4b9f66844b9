import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useRx } from '../state/hooks.ts';
import { banners } from './banners.ts';
import { snacks } from './snack.ts';

const loadPopupHost = () => import('./popup_host.tsx');
const PopupHost = lazy(loadPopupHost);

/** Renders the popup routes, snack messages and top banners above the pages. */
export function OverlayHost() {
  useEffect(() => {
    void loadPopupHost();
  }, []);
  return (
    <>
      <Suspense fallback={null}>
        <PopupHost />
      </Suspense>
      <SnackView />
      <BannerView />
    </>
  );
}

function SnackView() {
  const snack = useRx(snacks.current);
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      className={`snack fx-slide-up ${snack.className ?? ''}`}
      role="status"
      data-testid="snack"
      style={{ background: snack.background, color: snack.color, animationDuration: '250ms' }}
    >
      {snack.message}
    </div>
  );
}

function BannerView() {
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
