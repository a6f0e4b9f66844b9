import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appNavigator } from './navigator.ts';

let installed = false;

/** Routes the Android back button and the browser's back button to the navigator. */
export function installSystemBack(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => appNavigator.handleSystemBack());
    return;
  }
  // One guard entry in the history: every browser back lands on it and is handed to the top route.
  history.pushState({ lumaroGuard: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ lumaroGuard: true }, '');
    appNavigator.handleSystemBack();
  });
}
