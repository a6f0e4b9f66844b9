import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

// The Network plugin as a recording fake: `getStatus` answers what Android reports, and the test sends change
// events to the listeners it was given.
const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listeners: [] as ((status: ConnectionStatus) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => network.status,
    addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
      network.listeners.push(listener);
      return { remove: async () => void network.removed++ };
    },
  },
}));

const { NativeConnectivity } = await import('./connectivity.ts');

beforeEach(() => {
  network.listeners.length = 0;
  network.removed = 0;
});

// What the plugin's Java reports (NetworkStatus from ConnectivityManager's active network and its capabilities).
const REPORTS: [string, string, ConnectionStatus][] = [
  ['validated Wi-Fi', 'wifi', { connected: true, connectionType: 'wifi' }],
  ['validated cellular', 'mobile', { connected: true, connectionType: 'cellular' }],
  ['Ethernet, tethering or a VPN', 'wifi', { connected: true, connectionType: 'unknown' }],
  ['Ethernet before Android 7', 'wifi', { connected: true, connectionType: 'none' }],
  ['Wi-Fi Android has not validated', 'wifi', { connected: false, connectionType: 'wifi' }],
  ['cellular Android has not validated', 'mobile', { connected: false, connectionType: 'cellular' }],
  ['an unknown link Android has not validated', 'wifi', { connected: false, connectionType: 'unknown' }],
  ['no active network, or the network lost', 'none', { connected: false, connectionType: 'none' }],
];

describe('NativeConnectivity', () => {
  it.each(REPORTS)('counts %s as %s when asked', async (_case, kind, status) => {
    network.status = status;
    expect(await new NativeConnectivity().check()).toEqual([kind]);
  });

  it('reports each change event the same way, and stops listening when unsubscribed', async () => {
    const seen: (readonly string[])[] = [];
    const unsubscribe = new NativeConnectivity().onChange((kinds) => seen.push(kinds));
    await vi.waitFor(() => expect(network.listeners).toHaveLength(1));
    for (const [, , status] of REPORTS) network.listeners[0](status);
    expect(seen).toEqual(REPORTS.map(([, kind]) => [kind]));
    unsubscribe();
    await vi.waitFor(() => expect(network.removed).toBe(1));
  });
});
