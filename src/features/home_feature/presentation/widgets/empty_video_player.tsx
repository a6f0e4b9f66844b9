import { play } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { sp } from '../../../../platform/scaler/scaler.ts';
import { useFind } from '../../../../platform/state/hooks.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { HomeController } from '../controller/home_controller.ts';

/**
 * The player area while nothing plays: a 16:9 tinted box saying how to start a stream, and offering the channel the
 * last run played. Nothing plays by itself.
 */
export function EmptyVideoPlayer(): ReactElement {
  const t = useTr();
  const home = useFind(HomeController);
  const last = home.lastChannel;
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
      {last && (
        <button
          type="button"
          className="home-continue"
          data-testid="home-continue-watching"
          onClick={() => home.continueWatching()}
        >
          <Icon icon={play} size={20} />
          <span className="home-continue-text">
            {t('continueWatching')} {last.name || home.recentTitle(last.url)}
          </span>
        </button>
      )}
    </div>
  );
}
