import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

/**
 * Opens a URL outside the app; refuses schemes other than http, https, mailto, tel and market. Resolves false
 * when nothing could open it: natively the app launcher tells (the web view's `window.open` fails silently).
 */
export async function openExternal(url: URL): Promise<boolean> {
  if (!OPENABLE.has(url.protocol)) return false;
  if (Capacitor.isNativePlatform()) {
    try {
      return (await AppLauncher.openUrl({ url: url.href })).completed;
    } catch {
      return false;
    }
  }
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

/** How a text was shared: through a share sheet, copied to the clipboard instead, the sheet closed, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

// What the share sheet answers when the user closes it without choosing.
const NATIVE_CANCEL = 'Share canceled';

/**
 * Shares a text through the share sheet: Capacitor's natively, the Web Share API where the browser has it, else
 * by copying it to the clipboard, which is also the way out when a sheet cannot open. Never rejects.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return 'shared';
    }
  } catch (error) {
    if (isDismissal(error)) return 'dismissed';
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && error.message === NATIVE_CANCEL;
}
