import type { ConnectivitySource, LinkKind } from '../../platform/connectivity/connectivity.ts';

const CONNECTED: ReadonlySet<LinkKind> = new Set(['mobile', 'wifi', 'vpn']);

/** Whether a reported link kind counts as a network: mobile, wifi and vpn do; ethernet, bluetooth, other, none not. */
export function isConnectedKind(kind: LinkKind): boolean {
  return CONNECTED.has(kind);
}

/** Whether a connectivity report (one or more kinds) holds a kind that counts as a network. */
export function countsAsConnected(kinds: readonly LinkKind[]): boolean {
  return kinds.some(isConnectedKind);
}

/** The one-shot network check of the start sequence; looks at the link kind only, makes no request. */
export class ConnectivityCheck {
  constructor(private readonly source: ConnectivitySource) {}

  async checkConnectivity(): Promise<boolean> {
    return countsAsConnected(await this.source.check());
  }

  /** Calls `listener` once, at the first change that reports a network; returns the cancel. */
  onceConnected(listener: () => void): () => void {
    const stop = this.source.onChange((kinds) => {
      if (!countsAsConnected(kinds)) return;
      stop();
      listener();
    });
    return stop;
  }
}
