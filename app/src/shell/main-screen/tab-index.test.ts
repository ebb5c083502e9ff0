/*
 * Checks clampTabIndex at both valid tabs, on either side of them and at the safe-integer
 * extremes.
 */
import { describe, expect, it } from 'vitest';
import { clampTabIndex } from './tab-index.js';

describe('clampTabIndex', () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [-1, 0],
    [Number.MAX_SAFE_INTEGER, 1],
    [Number.MIN_SAFE_INTEGER, 0],
  ])('%d → %d', (index, shown) => {
    expect(clampTabIndex(index)).toBe(shown);
  });
});
