import { describe, expect, it } from 'vitest';
import type { LinkKind } from '../../platform/connectivity/connectivity.ts';
import { ConnectivityCheck, countsAsConnected, isConnectedKind } from './connectivity_check.ts';
import { FakeConnectivity } from '../../../test_support/connectivity/fake_connectivity.ts';

describe('connectivity kinds', () => {
  it.each<[LinkKind, boolean]>([
    ['mobile', true],
    ['wifi', true],
    ['vpn', true],
    ['ethernet', false],
    ['bluetooth', false],
    ['other', false],
    ['none', false],
  ])('%s counts as connected: %s', async (kind, connected) => {
    expect(isConnectedKind(kind)).toBe(connected);
    const source = new FakeConnectivity();
    source.kinds = [kind];
    expect(await new ConnectivityCheck(source).checkConnectivity()).toBe(connected);
  });

  it('counts a report of several kinds as connected when one of them is', () => {
    expect(countsAsConnected(['ethernet', 'vpn'])).toBe(true);
    expect(countsAsConnected(['ethernet', 'bluetooth'])).toBe(false);
    expect(countsAsConnected([])).toBe(false);
  });
});
