import { Capacitor } from '@capacitor/core';
import { devLog } from '../log/dev_log.ts';
import type * as NativeCopyModule from './native_copy.ts';

/**
 * Asks the browser to keep the app's storage at low storage (where it has the Storage API), and logs the answer;
 * a refusal changes nothing.
 */
export async function askPersistentStorage(): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  try {
    devLog(`Persistent storage: ${(await storage.persist()) ? 'granted' : 'not granted'}`);
  } catch (error) {
    devLog(`Persistent storage: not asked: ${String(error)}`);
  }
}

/** Natively the copy kept in the app's private data folder, loaded on first use; null in a browser. */
export function loadNativeCopy(): Promise<typeof NativeCopyModule> | null {
  return Capacitor.isNativePlatform() ? import('./native_copy.ts') : null;
}
