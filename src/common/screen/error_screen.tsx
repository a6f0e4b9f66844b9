import type { ReactElement } from 'react';
import { ResDimensions } from '../../config/responsive/dimension.ts';
import { currentLocale, useTr } from '../../platform/i18n/i18n.ts';
import { r } from '../../platform/scaler/scaler.ts';
import { FadeIn, LightSweep } from '../../platform/ui/effects.tsx';
import { useScreenSize } from '../utils/screen_size.ts';
import { ShimmerText } from '../widgets/shimmer_text.tsx';
import './error_screen.css';

export interface ErrorScreenProps {
  /** The explanation under the title, already looked up. */
  readonly message: string;
  readonly onRetry: () => void;
}

/** The page-filling error view with a retry button. */
export function ErrorScreen({ message, onRetry }: ErrorScreenProps): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  const buttonShare = currentLocale() === 'es_ES' ? 0.5 : 0.4;
  return (
    <div className="error-screen">
      <FadeIn delayMs={100}>
        <img
          className="error-screen-picture"
          src="/assets/images/nc.png"
          alt=""
          style={{ width: screen.width }}
        />
      </FadeIn>
      <FadeIn delayMs={150}>
        <h1 className="display-large error-screen-title">{t('ooops')}</h1>
      </FadeIn>
      <div style={{ height: ResDimensions.small }} />
      <FadeIn delayMs={200} style={{ paddingLeft: ResDimensions.medium, paddingRight: ResDimensions.medium }}>
        <LightSweep className="error-screen-sweep" delayMs={200}>
          <ShimmerText
            className="body-small error-screen-message"
            baseColor="var(--lumaro-muted-text)"
            highlightColor="#757575"
            maxLines={5}
          >
            {message}
          </ShimmerText>
        </LightSweep>
      </FadeIn>
      <div style={{ height: screen.height * 0.03 }} />
      <FadeIn delayMs={250}>
        <button
          type="button"
          className="title-small error-screen-retry"
          onClick={onRetry}
          style={{ width: screen.width * buttonShare, height: screen.height * 0.05, borderRadius: r(8) }}
        >
          {t('TRYAGAIN')}
        </button>
      </FadeIn>
      <div style={{ height: screen.height * 0.04 }} />
    </div>
  );
}
