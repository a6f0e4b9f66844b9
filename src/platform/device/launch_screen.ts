import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Removes the launch screen: the static one of index.html, which the web view shows too, and on the native
 * platform also the native splash, which the app keeps up until this call.
 */
export async function hideLaunchScreen(): Promise<void> {
  document.getElementById('launch-screen')?.remove();
  if (Capacitor.isNativePlatform()) await SplashScreen.hide();
}
