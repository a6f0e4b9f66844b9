import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** The kinds of link a connectivity source reports. */
export type LinkKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type LinkListener = (kinds: readonly LinkKind[]) => void;

/** The current link kinds and their changes. */
export abstract class ConnectivitySource {
  abstract check(): Promise<readonly LinkKind[]>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  abstract onChange(listener: LinkListener): () => void;
}

interface NetworkInformationLike {
  readonly type?: string;
}

const WEB_TYPES: Record<string, LinkKind> = {
  cellular: 'mobile',
  wifi: 'wifi',
  wimax: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
};

/** The web source: the Network Information API's type where present; else online counts as wifi. */
export class WebConnectivity extends ConnectivitySource {
  async check(): Promise<readonly LinkKind[]> {
    return [this.current()];
  }

  onChange(listener: LinkListener): () => void {
    const fire = (): void => listener([this.current()]);
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    const connection = (navigator as Navigator & { connection?: EventTarget & NetworkInformationLike })
      .connection;
    connection?.addEventListener?.('change', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
      connection?.removeEventListener?.('change', fire);
    };
  }

  private current(): LinkKind {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    if (!type || type === 'unknown') return 'wifi';
    return WEB_TYPES[type] ?? 'other';
  }
}

const NATIVE_TYPES: Record<string, LinkKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** The native source: Capacitor's Network plugin. */
export class NativeConnectivity extends ConnectivitySource {
  async check(): Promise<readonly LinkKind[]> {
    const status = await Network.getStatus();
    return [status.connected ? (NATIVE_TYPES[status.connectionType] ?? 'other') : 'none'];
  }

  onChange(listener: LinkListener): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => {
      listener([status.connected ? (NATIVE_TYPES[status.connectionType] ?? 'other') : 'none']);
    });
    return () => void handle.then((h) => h.remove());
  }
}

export function createConnectivitySource(): ConnectivitySource {
  return Capacitor.isNativePlatform() ? new NativeConnectivity() : new WebConnectivity();
}
