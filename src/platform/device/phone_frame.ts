import type { Size } from '../scaler/scaler.ts';

/** A desktop browser: a fine pointer and a window wider than a phone. There the app is a phone-wide column. */
export const DESKTOP_FRAME_QUERY = '(pointer: fine) and (min-width: 600px)';
/** Width of that column, in CSS px. */
export const PHONE_FRAME_WIDTH = 412;

export function isDesktopFrame(): boolean {
  return window.matchMedia(DESKTOP_FRAME_QUERY).matches;
}

/** The app's screen: the phone column on a desktop browser, else the viewport. */
export function screenSize(): Size {
  return { width: isDesktopFrame() ? PHONE_FRAME_WIDTH : window.innerWidth, height: window.innerHeight };
}
