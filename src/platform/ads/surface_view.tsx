import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { useRx } from '../state/hooks.ts';
import { fullScreenAd, overlayBanners } from './surface_state.ts';
import { TestAd } from './test_ad.tsx';
import './surface_view.css';

function Surface(): ReactElement {
  const ad = useRx(fullScreenAd);
  const banners = useRx(overlayBanners);
  return (
    <>
      {banners.length > 0 && (
        <div className="sim-overlay-banners">
          {banners.map((banner) => (
            <div
              key={banner.unitId}
              className="sim-overlay-banner"
              data-overlay-banner={banner.network}
              style={{ background: banner.background }}
            >
              <div style={{ width: banner.width, height: banner.height }}>
                {banner.loaded && (
                  <TestAd
                    network={banner.network}
                    format="Banner"
                    size={`${banner.width} × ${banner.height}`}
                    unitId={banner.unitId}
                    onClick={banner.click}
                  />
                )}
              </div>
            </div>
          ))}
        </div>
      )}
      {ad && (
        <div className="sim-full-screen-ad" role="dialog" aria-modal="true" aria-label="Test ad">
          <TestAd large network={ad.network} format={ad.format} unitId={ad.unitId} onClick={ad.click} />
          <button type="button" className="sim-full-screen-close" aria-label="Close ad" onClick={ad.close}>
            ×
          </button>
        </div>
      )}
    </>
  );
}

/** Draws the SDKs' own layer over the app: inside the phone column where there is one, else over the window. */
export function mountSurface(): void {
  const frame = document.querySelector('.phone-frame');
  const host = document.createElement('div');
  host.className = frame ? 'sim-ad-surface' : 'sim-ad-surface sim-ad-surface-window';
  (frame ?? document.body).append(host);
  createRoot(host).render(<Surface />);
}
