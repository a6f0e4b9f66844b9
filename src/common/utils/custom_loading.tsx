import type { CSSProperties, ReactElement } from 'react';
import { useTr } from '../../platform/i18n/i18n.ts';
import { r } from '../../platform/scaler/scaler.ts';
import './custom_loading.css';

const TICKS = 8;
const RADIUS = 10;

function AdLoading(): ReactElement {
  const t = useTr();
  const diameter = 2 * r(RADIUS);
  return (
    <div className="ad-loading" role="progressbar" aria-label={t('adLoadingLabel')}>
      <span className="ad-loading-ring" style={{ width: diameter, height: diameter }}>
        {Array.from({ length: TICKS }, (_, i) => (
          <span key={i} className="ad-loading-tick" style={{ '--tick': i } as CSSProperties} />
        ))}
      </span>
    </div>
  );
}

export const CustomLoading = {
  /**
   * The ad loading view: a small ring of fading ticks in the theme's primary colour, centred in whatever box its
   * caller puts it in; it takes no space of its own.
   */
  showAdLoading(): ReactElement {
    return <AdLoading />;
  },
} as const;
