import type { ReactElement } from 'react';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { sp } from '../../../../platform/scaler/scaler.ts';

/** The player area while nothing plays: a 16:9 tinted box saying how to start a stream. */
export function EmptyVideoPlayer(): ReactElement {
  const t = useTr();
  return (
    <div
      className="home-empty-player"
      data-testid="home-empty-player"
      style={{ marginLeft: ResDimensions.small, marginRight: ResDimensions.small }}
    >
      <p className="display-large home-centred-text" style={{ fontSize: sp(18) }}>
        {t('emptyVideoPlayerTitle')}
      </p>
      <div style={{ height: ResDimensions.small }} />
      <p
        className="body-small home-centred-text"
        style={{ marginLeft: ResDimensions.extraLarge, marginRight: ResDimensions.extraLarge }}
      >
        {t('emptyVideoPlayerSub')}
      </p>
    </div>
  );
}
