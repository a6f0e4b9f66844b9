// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecoveringCover } from './recovering_cover.ts';

/** One stretch of a drop: how long it lasts, whether the picture moves meanwhile, and what the drop does first. */
type Stretch = readonly [ms: number, moving: boolean, drop?: 'starts' | 'ends' | 'pause'];

/** Plays the stretches in 50 ms steps; gives when (from the start) the cover came and went, as +ms and -ms. */
function coverChanges(stretches: readonly Stretch[]): number[] {
  const video = document.createElement('video');
  let time = 0;
  let paused = false;
  Object.defineProperty(video, 'currentTime', { get: () => time });
  Object.defineProperty(video, 'paused', { get: () => paused });
  const start = performance.now();
  const changes: number[] = [];
  const cover = new RecoveringCover(
    video,
    () => performance.now(),
    (covered) => changes.push((covered ? 1 : -1) * Math.round(performance.now() - start)),
  );
  for (const [ms, moving, drop] of stretches) {
    if (drop === 'pause') paused = true;
    if (drop === 'starts') cover.dropped(true);
    if (drop === 'ends' || drop === 'pause') cover.dropped(false);
    for (let left = ms; left > 0; left -= 50) {
      if (moving) time += 0.05;
      vi.advanceTimersByTime(50);
    }
  }
  cover.stop();
  return changes;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RecoveringCover', () => {
  it.each<[string, Stretch[], number[]]>([
    ['never covers a picture that moves on from its buffer during the drop', [[5000, true, 'starts']], []],
    [
      'never covers a picture that stands still for less than a second at a time',
      [
        [800, false, 'starts'],
        [300, true],
        [800, false],
        [300, true],
        [800, false],
        [500, true, 'ends'],
      ],
      [],
    ],
    ['covers the picture once it has stood still for a second', [[3000, false, 'starts']], [1000]],
    [
      'takes the cover away after two seconds of picture, whether the drop is over or not',
      [
        [1500, false, 'starts'],
        [500, true, 'ends'],
        [2500, true],
      ],
      [1000, -3750],
    ],
    [
      'keeps it over a picture that stutters: the two seconds start again after each stop',
      [
        [1500, false, 'starts'],
        [1500, true],
        [500, false],
        [1500, true],
        [500, false],
        [2500, true, 'ends'],
      ],
      [1000, -7750],
    ],
    [
      'takes it away at once when the drop is over with the picture paused',
      [
        [1500, false, 'starts'],
        [500, false, 'pause'],
      ],
      [1000, -1500],
    ],
    [
      'covers a second drop again after a second of still picture',
      [
        [1500, false, 'starts'],
        [2500, true, 'ends'],
        [3000, true],
        [2000, false, 'starts'],
      ],
      [1000, -3750, 8000],
    ],
  ])('%s', (_case, stretches, expected) => {
    expect(coverChanges(stretches)).toEqual(expected);
  });

  it('stops looking at the picture once the drop is over and nothing is covered, and when stopped', () => {
    const video = document.createElement('video');
    Object.defineProperty(video, 'paused', { value: false });
    Object.defineProperty(video, 'currentTime', { value: 0 });
    const cover = new RecoveringCover(
      video,
      () => performance.now(),
      () => {},
    );
    cover.dropped(true);
    expect(vi.getTimerCount()).toBe(1);
    cover.dropped(false);
    expect(vi.getTimerCount()).toBe(0);
    cover.dropped(true);
    vi.advanceTimersByTime(1500);
    cover.dropped(false);
    expect(vi.getTimerCount()).toBe(1);
    cover.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
