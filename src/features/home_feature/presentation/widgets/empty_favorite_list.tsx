import type { ReactElement } from 'react';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { sp } from '../../../../platform/scaler/scaler.ts';
import { SlideUp } from '../../../../platform/ui/effects.tsx';

/** The favourites area without favourites: how to add some, rising into view. */
export function EmptyFavoriteList(): ReactElement {
  const t = useTr();
  return (
    <div className="home-empty-favorites" data-testid="home-empty-favorites">
      <SlideUp durationMs={900} delayMs={200} offset="40px">
        <p className="display-large home-centred-text" style={{ fontSize: sp(18) }}>
          {t('emptyFavoriteListTitle')}
        </p>
      </SlideUp>
      <div style={{ height: ResDimensions.small }} />
      <SlideUp durationMs={600} delayMs={400} offset="40px">
        <p
          className="body-small home-centred-text"
          style={{ marginLeft: ResDimensions.extraLarge, marginRight: ResDimensions.extraLarge }}
        >
          {t('emptyFavoriteListSub')}
        </p>
      </SlideUp>
    </div>
  );
}
