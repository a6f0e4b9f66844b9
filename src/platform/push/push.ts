import { Capacitor } from '@capacitor/core';
import { PushNotifications as PushPlugin } from '@capacitor/push-notifications';
import { devLog } from '../log/dev_log.ts';

/** Log levels of the push service, from none (0) to verbose (6). */
export const PushLogLevel = { none: 0, fatal: 1, error: 2, warn: 3, info: 4, debug: 5, verbose: 6 } as const;
export type PushLogLevel = (typeof PushLogLevel)[keyof typeof PushLogLevel];

interface PushState {
  consoleLevel: PushLogLevel;
  visualLevel: PushLogLevel;
  appId: string | null;
}

const state: PushState = { consoleLevel: PushLogLevel.warn, visualLevel: PushLogLevel.none, appId: null };

/** Push notifications: the application id and the notification permission; no network of its own. */
export const PushNotifications = {
  setLogLevel(consoleLevel: PushLogLevel, visualLevel: PushLogLevel): void {
    state.consoleLevel = consoleLevel;
    state.visualLevel = visualLevel;
  },

  initialize(appId: string): void {
    state.appId = appId;
    if (state.consoleLevel >= PushLogLevel.verbose) devLog('Push notifications set up');
  },

  /** The application id given to `initialize`, or null before it. */
  get appId(): string | null {
    return state.appId;
  },

  /**
   * Asks for the permission to show notifications; resolves with the answer. Natively the push plugin asks (the
   * web view has no Notification API; Android before 13 grants it without asking). Where the platform has no
   * notification permission the answer is false; `fallbackToSettings` opening the system settings page is
   * offered by neither and is ignored.
   */
  async requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await PushPlugin.requestPermissions()).receive === 'granted';
      } catch {
        return false;
      }
    }
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
};
