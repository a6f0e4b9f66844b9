import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** A notification shown at a set time. */
export interface LocalNotice {
  /** A 32-bit integer: Android's notification id. */
  readonly id: number;
  readonly at: number;
  readonly title: string;
  readonly body: string;
  readonly extra: Record<string, string>;
}

/**
 * Notifications at a set time. Natively the system shows them, even with the app closed; in a browser they are
 * shown through the Notification API while the page is open, by whoever keeps the time.
 */
export const LocalNotices = {
  /** Whether the system itself shows scheduled notices (natively). */
  get scheduledBySystem(): boolean {
    return Capacitor.isNativePlatform();
  },

  /** Asks for the permission to notify where it is not settled yet; resolves with whether notices may be shown. */
  async requestPermission(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const { display } = await LocalNotifications.requestPermissions().catch(() => ({ display: 'denied' }));
      return display === 'granted';
    }
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') await Notification.requestPermission().catch(() => 'denied');
    return Notification.permission === 'granted';
  },

  /** Whether notices may be shown now, asking nothing. */
  async permitted(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const { display } = await LocalNotifications.checkPermissions().catch(() => ({ display: 'denied' }));
      return display === 'granted';
    }
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },

  /**
   * Natively, has the system show `notices` at their times. Inexact but allowed while idle: the plugin asks for
   * an exact alarm only where the app holds the exact-alarm permission, which it does not declare.
   */
  async schedule(notices: readonly LocalNotice[]): Promise<void> {
    if (notices.length === 0) return;
    await LocalNotifications.schedule({
      notifications: notices.map((notice) => ({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        extra: notice.extra,
        schedule: { at: new Date(notice.at), allowWhileIdle: true },
      })),
    });
  },

  /** Natively, the ids of the notices still to come. */
  async pendingIds(): Promise<Set<number>> {
    const { notifications } = await LocalNotifications.getPending();
    return new Set(notifications.map((notice) => notice.id));
  },

  /** Natively, withdraws a scheduled notice. */
  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },

  /** In a browser, shows a notice now; `onOpen` runs when it is clicked. */
  show(notice: LocalNotice, onOpen: () => void): void {
    const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onOpen();
    };
  },

  /**
   * Natively, calls `listener` with a notice's extra when the user opens it, also the one that started the app
   * (the plugin keeps that event until a listener comes).
   */
  onOpened(listener: (extra: Record<string, string>) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      listener((action.notification.extra ?? {}) as Record<string, string>);
    });
  },
} as const;
