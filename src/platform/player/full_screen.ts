import { Capacitor } from '@capacitor/core';
import { lockOrientation } from '../device/device.ts';
import { isDesktopFrame, PHONE_FRAME_WIDTH } from '../device/phone_frame.ts';

export interface ScreenFacts {
  /** Whether the window is wider than high. */
  readonly wide: boolean;
  /** Whether the window is lower than the desktop phone column is wide. */
  readonly lowerThanFrame: boolean;
  /** Whether the app is drawn as the desktop phone column. */
  readonly desktopFrame: boolean;
  /** Whether the player element itself is in the Fullscreen API's full screen. */
  readonly playerFullscreen: boolean;
}

/** Whether the player's screen is wider than high: the window, except in the desktop column. */
export function isLandscape(facts: ScreenFacts): boolean {
  return facts.desktopFrame && !facts.playerFullscreen ? facts.lowerThanFrame : facts.wide;
}

// Media queries rather than the window's size: reading that lays the page out at once, which a player mounting
// in the middle of a tap would pay for.
export function screenFacts(player: Element | null): ScreenFacts {
  return {
    wide: window.matchMedia('(orientation: landscape)').matches,
    lowerThanFrame: !window.matchMedia(`(min-height: ${PHONE_FRAME_WIDTH}px)`).matches,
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
