/*
 * Checks how the snap points rise as the screen gets shorter.
 */
import { describe, expect, it } from 'vitest';
import { sheetBreakpoints } from './sheet-breakpoints.js';

describe('sheetBreakpoints', () => {
  // At 390 px, 124/390 rounds up to 0.32, then 0.32 + 70/390 to 0.5.
  it.each([
    [844, [0.15, 0.35, 0.9]],
    [568, [0.22, 0.35, 0.9]],
    [390, [0.32, 0.5, 0.9]],
    [320, [0.39, 0.61, 0.9]],
    [0, [0.15, 0.35, 0.9]],
  ])('%i px high', (height, points) => {
    expect(sheetBreakpoints(height)).toEqual(points);
  });
});
