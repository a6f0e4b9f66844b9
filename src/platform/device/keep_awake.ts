import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';

// The native flag belongs to the whole window, so it stays on while any holder wants it.
let nativeHolders = 0;

/**
 * Keeps the screen on while held; released with `release`. Natively through the keep-awake plugin (the web view
 * refuses the Wake Lock API); in a browser through the Wake Lock API, taken again when the page is shown again,
 * since the browser drops the lock of a hidden page. Silently does nothing where neither is allowed.
 */
export class KeepAwake {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  private holdsNative = false;
  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') void this.requestWakeLock();
  };

  async acquire(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      this.wanted = true;
      if (this.holdsNative) return;
      this.holdsNative = true;
      if (nativeHolders++ === 0) await KeepAwakePlugin.keepAwake().catch(() => {});
      return;
    }
    if (!this.wanted && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibility);
    }
    this.wanted = true;
    await this.requestWakeLock();
  }

  async release(): Promise<void> {
    this.wanted = false;
    if (this.holdsNative) {
      this.holdsNative = false;
      if (--nativeHolders === 0) await KeepAwakePlugin.allowSleep().catch(() => {});
      return;
    }
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => {});
  }

  get held(): boolean {
    return this.holdsNative || this.sentinel !== null;
  }

  private async requestWakeLock(): Promise<void> {
    if (!this.wanted || this.sentinel || typeof navigator === 'undefined' || !('wakeLock' in navigator))
      return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (!this.wanted || this.sentinel) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch {
      // Refused (hidden page, no permission): the screen may dim, playback goes on.
    }
  }
}
