import { describe, expect, it } from 'vitest';
import { nearestLevel, qualityOptions } from './player_state.ts';

describe('qualityOptions', () => {
  it.each([
    [
      'lists Auto and each height, highest first',
      [
        { height: 360, bitrate: 1 },
        { height: 720, bitrate: 2 },
      ],
      [
        { level: -1, height: null },
        { level: 1, height: 720 },
        { level: 0, height: 360 },
      ],
    ],
    [
      'keeps the richer of two variants of one height',
      [
        { height: 720, bitrate: 900 },
        { height: 720, bitrate: 2500 },
        { height: 720, bitrate: 1200 },
      ],
      [
        { level: -1, height: null },
        { level: 1, height: 720 },
      ],
    ],
    [
      'leaves out variants without a height (audio only)',
      [
        { height: 0, bitrate: 64 },
        { height: 480, bitrate: 800 },
      ],
      [
        { level: -1, height: null },
        { level: 1, height: 480 },
      ],
    ],
  ])('%s', (_case, levels, expected) => {
    expect(qualityOptions(levels)).toEqual(expected);
  });
});

describe('nearestLevel', () => {
  // Levels 0 to 3: 1080p, 720p, 480p, 360p.
  const qualities = qualityOptions([1080, 720, 480, 360].map((height) => ({ height, bitrate: height })));
  it.each([
    ['the same height', 720, 1],
    ['the nearest height above', 1000, 0],
    ['the nearest height below', 540, 2],
    ['the lower of two as near', 420, 3],
    ['the highest for a height above all', 2160, 0],
    ['Auto for Auto', null, -1],
  ])('gives %s', (_case, height, level) => {
    expect(nearestLevel(qualities, height)).toBe(level);
  });

  it('gives Auto for a stream without heights', () => {
    expect(nearestLevel(qualityOptions([{ height: 0, bitrate: 64 }]), 720)).toBe(-1);
  });
});
