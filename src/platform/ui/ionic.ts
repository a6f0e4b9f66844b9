import { setupIonicReact } from '@ionic/react';

let ready = false;

/**
 * Sets up the component library once. Every view that renders one of its components calls this first, so
 * the set-up never depends on which lazily loaded module happened to come first.
 */
export function ensureIonic(): void {
  if (ready) return;
  ready = true;
  setupIonicReact({ mode: 'md' });
}
