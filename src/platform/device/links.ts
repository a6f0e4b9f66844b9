import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

/** Opens a URL outside the app; refuses schemes other than http, https, mailto, tel and market. */
export async function openExternal(url: URL): Promise<boolean> {
  if (!OPENABLE.has(url.protocol)) return false;
  // With noopener the browser never hands the new window back, so an accepted scheme counts as opened.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}

/** Opens the store page of an Android application id. */
export async function openStorePage(appId: string): Promise<boolean> {
  const target =
    Capacitor.getPlatform() === 'android'
      ? new URL(`market://details?id=${encodeURIComponent(appId)}`)
      : new URL(`https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`);
  return openExternal(target);
}

/** Shares a text through the share sheet; copies it where there is none. */
export async function shareText(text: string): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text });
      return;
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
    await navigator.clipboard?.writeText(text);
  } catch {
    // A dismissed share sheet is not a failure anyone reports.
  }
}
