import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { LumaroScreen } from './lumaro_screen.ts';

export type Orientation = 'portrait' | 'landscape';

// The phone counts as held upright once gravity lies mostly along its long axis (within about 27°) and it is not
// lying flat: about where Android itself turns the screen.
const UPRIGHT_RATIO = 2;
const UPRIGHT_MIN_GRAVITY = 4;

/** Whether a motion sensor reading (m/s², the phone's own axes) shows the phone held upright. */
export function isHeldUpright(gravity: { x: number | null; y: number | null } | null): boolean {
  const x = gravity?.x ?? 0;
  const y = gravity?.y ?? 0;
  return y >= UPRIGHT_MIN_GRAVITY && y >= UPRIGHT_RATIO * Math.abs(x);
}

// Whether the app turns with the phone (a player allowed it) rather than staying in portrait.
let turnsFreely = false;
let stopWaitingForUpright: (() => void) | null = null;

function stopWaiting(): void {
  stopWaitingForUpright?.();
  stopWaitingForUpright = null;
}

/**
 * After a portrait lock, lets the screen turn with the phone again once the phone itself is upright. Released at
 * once, a phone still held sideways would turn the screen straight back to landscape.
 */
function unlockOnceUpright(): void {
  if (stopWaitingForUpright) return;
  const onMotion = (event: DeviceMotionEvent): void => {
    if (!isHeldUpright(event.accelerationIncludingGravity)) return;
    stopWaiting();
    void ScreenOrientation.unlock().catch(() => {});
  };
  window.addEventListener('devicemotion', onMotion);
  stopWaitingForUpright = () => window.removeEventListener('devicemotion', onMotion);
}

/**
 * Asks for an orientation lock. On the web the lock is only allowed in full screen; a refusal is ignored.
 * Natively landscape follows the sensor to either side, and, once a player lets the app turn, a portrait lock lasts
 * until the phone is upright again.
 */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      stopWaiting();
      if (orientation === 'landscape') {
        await LumaroScreen.lockLandscape();
        return;
      }
      if (turnsFreely) unlockOnceUpright();
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      return;
    }
    const screenOrientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    await screenOrientation.lock?.(orientation === 'portrait' ? 'portrait-primary' : 'landscape-primary');
  } catch {
    // Browsers refuse orientation locks outside full screen; the layout still follows the viewport.
  }
}

/** Lets the device turn freely (all four orientations), undoing an earlier lock. */
export async function allowAnyOrientation(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      turnsFreely = true;
      stopWaiting();
      await ScreenOrientation.unlock();
      return;
    }
    screen.orientation?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}
