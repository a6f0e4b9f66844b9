import { describe, expect, it } from 'vitest';
import { remainingText } from './sleep_menu.tsx';

describe('remainingText', () => {
  it.each([
    [15 * 60_000, '15:00'],
    [15 * 60_000 - 1, '15:00'],
    [14 * 60_000 + 59_001, '15:00'],
    [14 * 60_000 + 59_000, '14:59'],
    [61_000, '1:01'],
    [9_000, '0:09'],
    [1, '0:01'],
    [0, '0:00'],
    [-500, '0:00'],
    [90 * 60_000, '90:00'],
  ])('gives %i ms as %s', (ms, text) => {
    expect(remainingText(ms)).toBe(text);
  });
});
