import { Rx } from '../state/rx.ts';

let holders = 0;

/** Whether something on screen that no stream may sound under (a full-screen ad) is up. */
export const playbackHeld = new Rx(false);

/**
 * Holds every player paused until the returned release is called; a player that was playing picks up at the live
 * edge then. Holds add up: playback waits for the last release.
 */
export function holdPlayback(): () => void {
  holders += 1;
  playbackHeld.value = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    playbackHeld.value = holders > 0;
  };
}
