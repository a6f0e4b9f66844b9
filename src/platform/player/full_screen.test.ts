// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isLandscape, screenFacts } from './full_screen.ts';
import { viewport } from './player_view_fixture.tsx';

describe('isLandscape', () => {
  it.each([
    [
      'a portrait phone',
      { wide: false, lowerThanFrame: false, desktopFrame: false, playerFullscreen: false },
      false,
    ],
    [
      'a phone turned sideways',
      { wide: true, lowerThanFrame: false, desktopFrame: false, playerFullscreen: false },
      true,
    ],
    [
      'a wide desktop window around the phone column',
      { wide: true, lowerThanFrame: false, desktopFrame: true, playerFullscreen: false },
      false,
    ],
    [
      'a desktop window with the player in full screen',
      { wide: true, lowerThanFrame: false, desktopFrame: true, playerFullscreen: true },
      true,
    ],
    [
      'a desktop window lower than the phone column is wide',
      { wide: true, lowerThanFrame: true, desktopFrame: true, playerFullscreen: false },
      true,
    ],
  ])('%s', (_case, facts, expected) => {
    expect(isLandscape(facts)).toBe(expected);
  });
});

describe('screenFacts', () => {
  it.each([
    [412, 839, { wide: false, lowerThanFrame: false }],
    [839, 412, { wide: true, lowerThanFrame: false }],
    [1600, 400, { wide: true, lowerThanFrame: true }],
    [400, 400, { wide: false, lowerThanFrame: true }],
  ])('reads a %i × %i window from its media queries', (width, height, expected) => {
    viewport(width, height);
    expect(screenFacts(null)).toMatchObject(expected);
  });
});
