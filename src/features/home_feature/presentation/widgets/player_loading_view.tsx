import type { ReactElement } from 'react';
import { CustomLoading } from '../../../../common/utils/custom_loading.tsx';

/** What the home player shows while its stream starts: a 16:9 primary tint with the ad loading ring in it. */
export function homePlayerLoadingView(): ReactElement {
  return (
    <div
      className="home-player-loading"
      data-testid="home-player-loading"
      style={{ width: '100%', aspectRatio: '16 / 9', background: 'rgba(var(--lumaro-primary-rgb), 0.1)' }}
    >
      {CustomLoading.showAdLoading()}
    </div>
  );
}
