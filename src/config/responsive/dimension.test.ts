/*
 * Checks that the shared spacing is computed once and then stays fixed, which needs a module whose
 * values nothing has read before.
 */
import { expect, it } from 'vitest';
import { configureScaler } from '../../platform/scaler/scaler.ts';
import { ResDimensions } from './dimension.ts';

it('computes the spacing from the height factor on first use and keeps it when the scaler changes', () => {
  configureScaler({ width: 400, height: 800 }, { width: 400, height: 1000 });
  const first = [ResDimensions.small, ResDimensions.medium, ResDimensions.large, ResDimensions.extraLarge];
  // The height factor is 1000 / 800 = 1.25, so 8, 12, 16 and 24 become these values.
  expect(first).toEqual([10, 15, 20, 30]);
  // Recomputed with the new factor of 2, small would be 16 instead of 10.
  configureScaler({ width: 400, height: 800 }, { width: 200, height: 1600 });
  expect([ResDimensions.small, ResDimensions.medium, ResDimensions.large, ResDimensions.extraLarge]).toEqual(
    first,
  );
});
