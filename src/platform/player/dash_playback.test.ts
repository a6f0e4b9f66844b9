import { describe, expect, it, vi } from 'vitest';
import type { PlaybackHost } from './playback.ts';

const players: FakePlayer[] = [];

class FakePlayer extends EventTarget {
  constructor() {
    super();
    players.push(this);
  }
  configure(): void {}
  attach = (): Promise<void> => Promise.resolve();
  load = (): Promise<void> => Promise.resolve();
  destroy = (): Promise<void> => Promise.resolve();
  retryStreaming(): boolean {
    return true;
  }
}

vi.mock('shaka-player/dist/shaka-player.dash-es2021.js', () => {
  class ShakaError extends Error {
    constructor(
      readonly severity: number,
      readonly category: number,
      readonly code: number,
    ) {
      super(`Shaka Error ${code}`);
    }
  }
  Object.assign(ShakaError, {
    Severity: { RECOVERABLE: 1, CRITICAL: 2 },
    Category: { NETWORK: 1, MEDIA: 3, STREAMING: 5, DRM: 6 },
  });
  return {
    default: {
      Player: Object.assign(FakePlayer, { isBrowserSupported: () => true }),
      util: { Error: ShakaError },
      net: { NetworkingEngine: { registerScheme: () => {} }, HttpFetchPlugin: { parse: () => {} } },
    },
  };
});

const { DashPlayback } = await import('./dash_playback.ts');

function started(played: boolean) {
  const host = {
    patch: vi.fn(),
    played: () => played,
    fail: vi.fn(),
    dropped: vi.fn(),
    buffered: vi.fn(),
    chosenHeight: () => null,
  } satisfies PlaybackHost;
  const playback = new DashPlayback({} as HTMLVideoElement, 'https://tv.example/a.mpd', host, null, () => {});
  const player = players.at(-1)!;
  const error = (severity: number, category: number): void => {
    player.dispatchEvent(Object.assign(new Event('error'), { detail: { severity, category, code: 1 } }));
  };
  return { host, playback, player, error };
}

const RECOVERABLE = 1;
const CRITICAL = 2;
const NETWORK = 1;
const MEDIA = 3;
const DRM = 6;

describe("shaka-player's errors in the player's terms", () => {
  it.each([
    ['a network failure before frames', CRITICAL, NETWORK, false, { fail: 'network' }],
    ['a network failure after frames', CRITICAL, NETWORK, true, { dropped: true }],
    ['a media failure', CRITICAL, MEDIA, false, { fail: 'media' }],
    ['a media failure after frames', CRITICAL, MEDIA, true, { fail: 'media' }],
    ['a key the stream cannot get', CRITICAL, DRM, false, { fail: 'protected' }],
    ['a load retried after frames', RECOVERABLE, NETWORK, true, { trouble: true }],
    ['a load retried before frames', RECOVERABLE, NETWORK, false, {}],
  ] as const)('%s', (_name, severity, category, played, expected) => {
    const { host, playback, error } = started(played);
    error(severity, category);
    const outcome = expected as { fail?: string; dropped?: boolean; trouble?: boolean };
    if (outcome.fail) expect(host.fail).toHaveBeenCalledWith(outcome.fail);
    else expect(host.fail).not.toHaveBeenCalled();
    expect(host.dropped).toHaveBeenCalledTimes(outcome.dropped ? 1 : 0);
    expect(playback.networkTrouble).toBe(outcome.trouble ?? false);
  });

  it('clears its network trouble once a segment is appended, and tells nothing once destroyed', async () => {
    const { host, playback, player, error } = started(true);
    error(RECOVERABLE, NETWORK);
    player.dispatchEvent(new Event('segmentappended'));
    expect(playback.networkTrouble).toBe(false);
    expect(host.buffered).toHaveBeenCalledTimes(1);
    await playback.destroy();
    error(CRITICAL, NETWORK);
    expect(host.dropped).not.toHaveBeenCalled();
  });
});
