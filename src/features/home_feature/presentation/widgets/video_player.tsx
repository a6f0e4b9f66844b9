import type { ReactElement } from 'react';
import { usePlayerTexts } from '../../../../common/helper/player_texts.ts';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { PlayerView } from '../../../../platform/player/index.ts';
import { useFind, useRebuild, useRx } from '../../../../platform/state/hooks.ts';
import { HomeController, HomeIds } from '../controller/home_controller.ts';
import { EmptyVideoPlayer } from './empty_video_player.tsx';

/**
 * The player area: the player view of the home controller's description while a stream is chosen, without
 * margins in full screen, else the empty-player message. Rebuilt on "homeYOYOPLayer".
 */
export function VideoPlayer(): ReactElement {
  const home = useFind(HomeController);
  useRebuild(home, HomeIds.player);
  const initialized = useRx(home.isPlayerInitialized);
  const fullScreen = useRx(home.isFullScreen);
  const texts = usePlayerTexts();
  if (!initialized) return <EmptyVideoPlayer />;
  const margin = fullScreen ? 0 : ResDimensions.small;
  return (
    <div className="home-video-player" style={{ marginLeft: margin, marginRight: margin }}>
      <PlayerView description={home.yoYoPlayer} texts={texts} />
    </div>
  );
}
