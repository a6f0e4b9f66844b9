import { describe, expect, it } from 'vitest';
import { configureScaler, h, r, scaleFactors, sp, w } from './scaler.ts';

describe('design-size scaler', () => {
  it.each([
    // design, screen, expected factors
    [
      { width: 360, height: 640 },
      { width: 360, height: 640 },
      { width: 1, height: 1.09375, text: 1 },
    ],
    [
      { width: 400, height: 800 },
      { width: 400, height: 800 },
      { width: 1, height: 1, text: 1 },
    ],
    [
      { width: 400, height: 800 },
      { width: 200, height: 600 },
      { width: 0.5, height: 0.875, text: 0.5 },
    ],
    [
      { width: 400, height: 800 },
      { width: 800, height: 800 },
      { width: 2, height: 1, text: 1 },
    ],
  ])('design %o on screen %o', (design, screen, expected) => {
    const f = scaleFactors(design, screen);
    expect(f.width).toBeCloseTo(expected.width, 10);
    expect(f.height).toBeCloseTo(expected.height, 10);
    expect(f.text).toBeCloseTo(expected.text, 10);
    expect(f.radius).toBe(Math.min(f.width, f.height));
    expect(f.font).toBe(f.width);
  });

  it('scales lengths by the configured factors', () => {
    configureScaler({ width: 400, height: 800 }, { width: 200, height: 600 });
    expect([w(10), h(10), r(10), sp(10)]).toEqual([5, 8.75, 5, 5]);
    configureScaler({ width: 360, height: 640 });
    expect(h(8)).toBeCloseTo(8.75, 10);
  });
});
