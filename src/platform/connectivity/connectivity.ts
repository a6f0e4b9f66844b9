import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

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

/**
 * The Network plugin's link type. Ethernet, tethering and VPNs come as "unknown" (before Android 7 as "none"
 * while connected): links as real as Wi-Fi, so they count as wifi, as a browser's link of unknown kind does.
 * Only "none" without a connection is no network. `connected` alone is Android's check that the internet
 * answers, which a working network can fail (a blocked check host, validation still running at start); a
 * request that cannot get through says so itself.
 */
function nativeKind(status: ConnectionStatus): LinkKind {
  switch (status.connectionType) {
    case 'cellular':
      return 'mobile';
    case 'none':
      return status.connected ? 'wifi' : 'none';
    default:
      return 'wifi';
  }
}

/** The native source: Capacitor's Network plugin. */
export class NativeConnectivity extends ConnectivitySource {
  async check(): Promise<readonly LinkKind[]> {
    return [nativeKind(await Network.getStatus())];
  }

  onChange(listener: LinkListener): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener([nativeKind(status)]));
    return () => void handle.then((h) => h.remove());
  }
}

export function createConnectivitySource(): ConnectivitySource {
  return Capacitor.isNativePlatform() ? new NativeConnectivity() : new WebConnectivity();
}
