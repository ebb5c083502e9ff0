/*
 * Checks the worm's edges for a four-page indicator, overscroll past both ends included.
 */
import { describe, expect, it } from 'vitest';
import { wormEdges } from './worm.js';

describe('wormEdges', () => {
  // At 2.5 the page is 2 and t is 0.5, so left is 16 + 88 = 104 and right is 28 + 132 = 160.
  it.each([
    [0, 16, 28],
    [0.25, 16, 50],
    [0.5, 16, 72],
    [0.75, 38, 72],
    [1, 60, 72],
    [2.5, 104, 160],
    [3, 148, 160],
    [-0.4, 16, 28],
    [3.6, 148, 160],
  ])('at page position %s the worm spans %s–%s px', (position, left, right) => {
    expect(wormEdges(position, 4)).toEqual({ left, right });
  });
});
