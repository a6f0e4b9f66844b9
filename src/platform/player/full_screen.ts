import { Capacitor } from '@capacitor/core';
import { lockOrientation } from '../device/device.ts';
import { isDesktopFrame, PHONE_FRAME_WIDTH } from '../device/phone_frame.ts';

export interface ScreenFacts {
  readonly width: number;
  readonly height: number;
  /** Whether the app is drawn as the desktop phone column. */
  readonly desktopFrame: boolean;
  /** Whether the player element itself is in the Fullscreen API's full screen. */
  readonly playerFullscreen: boolean;
}

/** Whether the player's screen is wider than high: the window, except in the desktop column. */
export function isLandscape(facts: ScreenFacts): boolean {
  const width = facts.desktopFrame && !facts.playerFullscreen ? PHONE_FRAME_WIDTH : facts.width;
  return width > facts.height;
}

export function screenFacts(player: Element | null): ScreenFacts {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    desktopFrame: isDesktopFrame(),
    playerFullscreen: player !== null && document.fullscreenElement === player,
  };
}

/**
 * Whether the player's full screen is its own CSS (natively): Capacitor's web view answers the Fullscreen API by
 * dropping its full-screen view at once, so there the orientation lock and the hidden status bar do the rest.
 */
export function usesCssFullScreen(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Puts the player in full screen and asks for landscape. In a browser the player element enters the Fullscreen
 * API's full screen first, since browsers allow an orientation lock only there.
 */
export async function enterFullScreen(player: HTMLElement): Promise<void> {
  if (!usesCssFullScreen() && document.fullscreenElement !== player && player.requestFullscreen) {
    await player.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
  }
  await lockOrientation('landscape');
}

/** Asks for portrait and leaves the Fullscreen API's full screen. */
export async function exitFullScreen(): Promise<void> {
  await lockOrientation('portrait');
  if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
}
