import { afterEach, beforeEach, expect, vi } from 'vitest';
import * as fake from './fake_hls.ts';
import type { HlsClass } from './hls_loader.ts';
import { PlayerCore, type PlayerState } from './player_core.ts';
import type { QualityChoice } from './player_state.ts';
import { PlaybackPreparer } from './prepared_playback.ts';

// The core over a fake hls.js, shared by the tests that drive hls.js; each mocks `./hls_loader.ts` with `fake_hls.ts`.

export const STREAM = 'http://127.0.0.1:9/live/voces/master.m3u8';
export const E = fake.FakeHls.Events;
export const MAIN = { frag: { type: 'main' } };
export const cores: InstanceType<typeof PlayerCore>[] = [];
export let preparer = new PlaybackPreparer();
export const preparePlayback = (url: string) => preparer.prepare(url);
export const cancelPreparedPlayback = (url: string) => preparer.cancel(url);
export const networkError = (fatal: boolean) => ({
  type: 'networkError',
  details: 'fragLoadError',
  fatal,
  ...MAIN,
});

export function setup(qualityChoice: QualityChoice = { height: null }) {
  const video = document.createElement('video');
  let time = 0;
  let paused = false;
  Object.defineProperty(video, 'currentTime', { get: () => time, configurable: true });
  Object.defineProperty(video, 'paused', { get: () => paused, configurable: true });
  video.play = async () => {
    paused = false;
  };
  video.pause = () => {
    paused = true;
  };
  const states: PlayerState[] = [];
  // The core's player view is shown: streams prepared from now on need no video of their own.
  preparer.viewShown();
  const core = new PlayerCore(video, { onChange: (state) => states.push(state), qualityChoice, preparer });
  cores.push(core);
  const last = () => states[states.length - 1];
  const hls = () => fake.FakeHls.instances[fake.FakeHls.instances.length - 1];
  const start = () => {
    core.load(STREAM, true);
    video.dispatchEvent(new Event('playing'));
    time += 0.1;
    video.dispatchEvent(new Event('timeupdate'));
    expect(last().phase).toBe('playing');
  };
  /** Moves the clock by `ms`, the picture moving along when `moving`. */
  const advance = (ms: number, moving = false) => {
    for (let left = ms; left > 0; left -= Math.min(left, 100)) {
      if (moving) time += Math.min(left, 100) / 1000;
      vi.advanceTimersByTime(Math.min(left, 100));
    }
  };
  /** A pause or play that came from outside the page, as the element reports it. */
  const external = (event: 'pause' | 'play') => {
    paused = event === 'pause';
    video.dispatchEvent(new Event(event));
  };
  return { video, core, last, hls, start, advance, external };
}

/** A playback preparer of the test's own, in place of the one set before each test. */
export function setPreparer(next: PlaybackPreparer): void {
  preparer = next;
}

/** A fresh fake hls.js, preparer and fake clocks in every test of the file; the cores made end after it. */
export function withHls(): void {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'],
    });
    fake.FakeHls.instances.length = 0;
    preparer = new PlaybackPreparer({ hls: () => fake.FakeHls as unknown as HlsClass });
  });
  afterEach(() => {
    cores.splice(0).forEach((core) => core.destroy());
    cancelPreparedPlayback(STREAM);
    vi.useRealTimers();
  });
}
