import { setupIonicReact } from '@ionic/react';

let ready = false;

/**
 * Sets up the component library once. Every view that renders one of its components calls this first, so
 * the set-up never depends on which lazily loaded module happened to come first.
 */
export function ensureIonic(): void {
  if (ready) return;
  ready = true;
  // The navigator alone answers the back button: inside the Android app the library would otherwise dismiss
  // its top overlay on the same press.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
}

// The app element already in the page reads the back-button setting by itself, a moment after the library
// defines it on loading; set up here, in the same evaluation, that setting is in place first.
ensureIonic();
