import { useSyncExternalStore } from 'react';
import { screenSize } from '../../platform/device/phone_frame.ts';
import type { Size } from '../../platform/scaler/scaler.ts';

// One size and one resize listener for every user: reading the window's size right after the DOM changed makes the
// browser lay the page out there and then, which each list row that mounts would otherwise do.
const listeners = new Set<() => void>();
let current: Size | undefined;

function update(): void {
  const next = screenSize();
  if (current && next.width === current.width && next.height === current.height) return;
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  // Unwatched, the size may have changed since it was last read.
  if (listeners.size === 0) {
    window.addEventListener('resize', update);
    update();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', update);
    current = undefined;
  };
}

const snapshot = (): Size => (current ??= screenSize());

/** The screen's size in px: the phone column in a desktop browser, else the viewport; follows resizing. */
export function useScreenSize(): Size {
  return useSyncExternalStore(subscribe, snapshot);
}
