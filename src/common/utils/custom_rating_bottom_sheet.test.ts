/*
 * Checks the two pure rules behind the rating sheet without rendering it: which ratings lead to
 * the store page, and how a pointer offset becomes a rating in half stars.
 */
import { describe, expect, it } from 'vitest';
import { leadsToStore, ratingAt } from './custom_rating_bottom_sheet.tsx';

describe('leadsToStore', () => {
  it.each([3, 3.5, 4, 4.5, 5])('sends a rating of %s to the store page', (rating) => {
    expect(leadsToStore(rating)).toBe(true);
  });

  // The boundary is 2.5: its whole part is 2, which is not above 2.
  it.each([0, 0.5, 1, 1.5, 2, 2.5])('sends a rating of %s to the thank-you sheet', (rating) => {
    expect(leadsToStore(rating)).toBe(false);
  });
});

describe('ratingAt', () => {
  // With 48 px a star, offset 106 is 2.21 stars; doubled, rounded up to 5 and halved, it gives
  // 2.5.
  const slot = 48;
  it.each([
    { offset: -10, rating: 0, where: 'before the first star' },
    { offset: 0, rating: 0, where: 'at the very start' },
    { offset: 1, rating: 0.5, where: 'on the left half of the first star' },
    { offset: 24, rating: 0.5, where: 'at the middle of the first star' },
    { offset: 25, rating: 1, where: 'on the right half of the first star' },
    { offset: 2 * slot + 10, rating: 2.5, where: 'on the left half of the third star' },
    { offset: 5 * slot - 1, rating: 5, where: 'at the end of the last star' },
    { offset: 9 * slot, rating: 5, where: 'past the last star' },
  ])('gives $rating $where', ({ offset, rating }) => {
    expect(ratingAt(offset, slot)).toBe(rating);
  });
});
