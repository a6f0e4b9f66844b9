import { useEffect, useState, type ReactElement } from 'react';
import { activeAdController } from '../../../../common/controller/ads_controller/active_ad_controller.ts';
import { HomeAdHelper } from '../../../../common/helper/ads_helper.tsx';
import { FormKey } from '../../../../common/utils/custom_url_player.tsx';
import { ReuseAbleAppBar } from '../../../../common/widgets/reuse_able_app_bar.tsx';
import { warmUpPlayer } from '../../../../platform/player/index.ts';
import { h } from '../../../../platform/scaler/scaler.ts';
import type { Rx } from '../../../../platform/state/rx.ts';
import { dropFocus } from '../../../../platform/ui/focus.ts';
import { AppBarContent, AppBarTitle } from '../widgets/home_app_bar.tsx';
import { FABHome } from '../widgets/fab_home.tsx';
import { FavoriteList } from '../widgets/favorite_list.tsx';
import { VideoPlayer } from '../widgets/video_player.tsx';
import './home_screen.css';

/**
 * The Home tab: the greeting, the home ad slot, the player area, the favourites with the custom URL button, which
 * is away while `floatingButtonHidden` holds.
 */
export function HomeScreen({ floatingButtonHidden }: { floatingButtonHidden: Rx<boolean> }): ReactElement {
  const [formKey] = useState(() => new FormKey());
  const ads = activeAdController();
  const isNoAds = ads === undefined;

  useEffect(() => {
    // The home slot's ad request that each creation of the screen makes.
    ads?.requestSlotAd('home');
    // Once the shell shows, a tap on a channel never waits for the player's code.
    void warmUpPlayer();
  }, [ads]);

  return (
    <div
      className="home-screen"
      data-testid="home-screen"
      onClick={(event) => {
        // A tap that no control takes closes the keyboard.
        if (!(event.target as Element).closest('button, a, input, textarea, select, [role="button"]'))
          dropFocus();
      }}
    >
      <ReuseAbleAppBar title={<AppBarTitle />} bottom={<AppBarContent />} height={h(100)} />
      <div className="home-body">
        {isNoAds ? null : HomeAdHelper.nativeBannerAdViewer()}
        <VideoPlayer />
        <div className="home-favorites-area">
          <FavoriteList floatingButton={<FABHome formKey={formKey} hidden={floatingButtonHidden} />} />
        </div>
      </div>
    </div>
  );
}
