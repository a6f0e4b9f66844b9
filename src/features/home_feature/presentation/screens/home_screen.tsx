import { useEffect, useState, type ReactElement } from 'react';
import { AdMobController } from '../../../../common/controller/ads_controller/admob_controller.ts';
import { FanAdController } from '../../../../common/controller/ads_controller/fan_controller.ts';
import { HomeAdHelper } from '../../../../common/helper/ads_helper.tsx';
import { ActiveAdsStatus } from '../../../../common/status/ads_status.ts';
import { FormKey } from '../../../../common/utils/custom_url_player.tsx';
import { ReuseAbleAppBar } from '../../../../common/widgets/reuse_able_app_bar.tsx';
import { warmUpPlayer } from '../../../../platform/player/index.ts';
import { h } from '../../../../platform/scaler/scaler.ts';
import { useFind } from '../../../../platform/state/hooks.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { dropFocus } from '../../../../platform/ui/focus.ts';
import { SplashController } from '../../../base_features/splash_feature/presentation/controller/splash_controller.ts';
import { AppBarContent, AppBarTitle } from '../widgets/home_app_bar.tsx';
import { FABHome } from '../widgets/fab_home.tsx';
import { FavoriteList } from '../widgets/favorite_list.tsx';
import { VideoPlayer } from '../widgets/video_player.tsx';
import './home_screen.css';

/** The home slot's ad request that each creation of the screen makes, by the active network. */
function requestHomeAd(network: ActiveAdsStatus): void {
  if (network === ActiveAdsStatus.adMob) registry.find(AdMobController).adMobInitSmallNativeAd();
  else if (network === ActiveAdsStatus.fan)
    registry.find(FanAdController).smallSizeFacebookNativeBannerAdInit();
}

/** The Home tab: the greeting, the home ad slot, the player area, the favourites and the custom URL button. */
export function HomeScreen(): ReactElement {
  const [formKey] = useState(() => new FormKey());
  const splashController = useFind(SplashController);
  const network = splashController.activeAdsStatus ?? ActiveAdsStatus.noAds;
  const isNoAds = network === ActiveAdsStatus.noAds;

  useEffect(() => {
    requestHomeAd(network);
    // Once the shell shows, a tap on a channel never waits for the player's code.
    void warmUpPlayer();
  }, [network]);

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
          <FavoriteList />
        </div>
      </div>
      <FABHome formKey={formKey} />
    </div>
  );
}
