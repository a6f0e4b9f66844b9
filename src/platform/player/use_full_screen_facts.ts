import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { allowAnyOrientation, setFullScreenBars } from '../device/device.ts';
import { useBackHandler } from '../navigation/route_context.ts';
import { enterFullScreen, exitFullScreen, isLandscape, screenFacts } from './full_screen.ts';

/** Width over height of the picture until the stream tells its own. */
const DEFAULT_PICTURE_ASPECT = 16 / 9;

export interface FullScreenEvents {
  /** The player turned to landscape (true) or back. */
  readonly onFullScreenChange?: (landscape: boolean) => void;
  /** Full screen ended. */
  readonly onLeave: () => void;
}

export interface FullScreenFacts {
  /** The player element is in the Fullscreen API's full screen. */
  readonly ownFullscreen: boolean;
  readonly landscape: boolean;
  /** Either of the two. */
  readonly inFullScreen: boolean;
  /** Width over height of the stream's picture. */
  readonly pictureAspect: number;
  /** Enters full screen, or leaves it. */
  readonly toggle: () => void;
}

/**
 * The facts the player's shape follows: the picture's aspect, the window's orientation and the Fullscreen API.
 * Landscape hides the system bars; in full screen the back action returns to portrait instead of leaving the page.
 */
export function useFullScreenFacts(
  root: RefObject<HTMLElement | null>,
  video: RefObject<HTMLVideoElement | null>,
  events: FullScreenEvents,
): FullScreenFacts {
  const latest = useRef(events);
  const [pictureAspect, setPictureAspect] = useState(DEFAULT_PICTURE_ASPECT);
  const [ownFullscreen, setOwnFullscreen] = useState(false);
  const [landscape, setLandscape] = useState(false);

  useLayoutEffect(() => {
    latest.current = events;
  });

  // The video's box is the picture's, so the subtitles the browser draws in it stay on the picture.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const onResize = (): void => {
      if (element.videoWidth > 0 && element.videoHeight > 0)
        setPictureAspect(element.videoWidth / element.videoHeight);
    };
    element.addEventListener('resize', onResize);
    return () => element.removeEventListener('resize', onResize);
  }, [video]);

  useEffect(() => {
    const player = root.current;
    let reported = false;
    let wasFull = false;
    const update = (): void => {
      const facts = screenFacts(player);
      setOwnFullscreen(facts.playerFullscreen);
      const next = isLandscape(facts);
      setLandscape(next);
      const full = facts.playerFullscreen || next;
      if (wasFull && !full) latest.current.onLeave();
      wasFull = full;
      if (next !== reported) {
        reported = next;
        // Landscape shows the picture alone, without the system bars.
        void setFullScreenBars(next);
        latest.current.onFullScreenChange?.(next);
      }
    };
    let wasFullscreen = false;
    const onFullscreenChange = (): void => {
      const now = document.fullscreenElement === player;
      if (wasFullscreen && !now) void exitFullScreen();
      wasFullscreen = now;
      update();
    };
    void allowAnyOrientation();
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    document.addEventListener('fullscreenchange', onFullscreenChange);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      document.removeEventListener('fullscreenchange', onFullscreenChange);
      if (player && document.fullscreenElement === player) void exitFullScreen();
      if (reported) void setFullScreenBars(false);
    };
  }, [root]);

  const inFullScreen = ownFullscreen || landscape;
  useBackHandler(() => void exitFullScreen(), inFullScreen);

  const toggle = (): void => {
    const player = root.current;
    if (!player) return;
    void (inFullScreen ? exitFullScreen() : enterFullScreen(player));
  };
  return { ownFullscreen, landscape, inFullScreen, pictureAspect, toggle };
}
