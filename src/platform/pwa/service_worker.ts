import { Capacitor } from '@capacitor/core';
import { devLog } from '../log/dev_log.ts';

/** The local-storage key with which a browser test turns the worker on in the test build. */
export const SERVICE_WORKER_OPT_IN = 'lumaro.serviceWorker';

/** How long after the page has loaded the worker is registered: its precache downloads the whole app. */
export const SERVICE_WORKER_DELAY_MS = 5000;

/**
 * Registers the web app's service worker a while after the page has loaded, so its precache never competes
 * with the start-up. The Android app ships its files locally and has none. A worker that fails to install
 * changes nothing: the app goes on from the network as before.
 */
export function registerServiceWorker(mode: 'on' | 'opt-in' = __LUMARO_SERVICE_WORKER__): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (mode === 'opt-in' && localStorage.getItem(SERVICE_WORKER_OPT_IN) !== 'on') return;
  const register = (): void => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => devLog(`The service worker could not be registered: ${String(error)}`));
  };
  const later = (): void => void setTimeout(register, SERVICE_WORKER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
