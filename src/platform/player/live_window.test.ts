import { describe, expect, it } from 'vitest';
import { behindLabel, clampToWindow, livePosition, resumePoint, type LiveWindow } from './live_window.ts';

const WINDOW: LiveWindow = { start: 100, live: 166, end: 172 };
const WALL = 1_800_000_000_000;

describe('behindLabel', () => {
  it.each([
    [750, '−12:30'],
    [0, '−0:00'],
    [9.6, '−0:10'],
    [59, '−0:59'],
    [3723, '−1:02:03'],
    [-3, '−0:00'],
  ])('says %j seconds behind live as %j', (seconds, label) => {
    expect(behindLabel(seconds)).toBe(label);
  });
});

describe('livePosition', () => {
  it('gives no position for a window under a minute', () => {
    expect(livePosition({ start: 100, live: 150, end: 159.9 }, 150, WALL)).toBeNull();
    expect(livePosition({ start: 100, live: 154, end: 160 }, 150, WALL)).not.toBeNull();
  });

  it.each([
    ['at live', 166, { behind: 0, span: 66, watchedAt: null }],
    ['a little short of live, still live', 162, { behind: 4, span: 66, watchedAt: null }],
    ['ten seconds back', 156, { behind: 10, span: 66, watchedAt: WALL - 10_000 }],
    ['at the oldest point', 100, { behind: 66, span: 66, watchedAt: WALL - 66_000 }],
    ['ahead of live', 170, { behind: 0, span: 66, watchedAt: null }],
    ['before the oldest point', 90, { behind: 66, span: 66, watchedAt: WALL - 66_000 }],
  ])('places the picture %s', (_case, time, position) => {
    expect(livePosition(WINDOW, time, WALL)).toEqual(position);
  });
});

describe('window arithmetic', () => {
  it.each([
    [150, 150],
    [50, 100],
    [200, 166],
  ])('moves a seek to %j into the window as %j', (time, at) => {
    expect(clampToWindow(WINDOW, time)).toBe(at);
  });

  it.each([
    ['within the window, where it paused', 120, { at: 120, passed: false }],
    ['at the very oldest point, there', 100, { at: 100, passed: false }],
    ['past the window, just inside its oldest point', 80, { at: 102, passed: true }],
    ['ahead of live, at live', 170, { at: 166, passed: false }],
  ])('resumes a pause %s', (_case, pausedAt, point) => {
    expect(resumePoint(WINDOW, pausedAt)).toEqual(point);
  });
});
