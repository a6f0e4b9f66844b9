// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isLandscape } from './full_screen.ts';

describe('isLandscape', () => {
  it.each([
    ['a portrait phone', { width: 412, height: 839, desktopFrame: false, playerFullscreen: false }, false],
    [
      'a phone turned sideways',
      { width: 839, height: 412, desktopFrame: false, playerFullscreen: false },
      true,
    ],
    [
      'a wide desktop window around the phone column',
      { width: 1600, height: 900, desktopFrame: true, playerFullscreen: false },
      false,
    ],
    [
      'a desktop window with the player in full screen',
      { width: 1600, height: 900, desktopFrame: true, playerFullscreen: true },
      true,
    ],
    [
      'a desktop window lower than the phone column is wide',
      { width: 1600, height: 400, desktopFrame: true, playerFullscreen: false },
      true,
    ],
  ])('%s', (_case, facts, expected) => {
    expect(isLandscape(facts)).toBe(expected);
  });
});
