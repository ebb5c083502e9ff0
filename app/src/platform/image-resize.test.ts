/*
 * Checks the sizes fitWithin returns with two limits, one or none, including images that already
 * fit.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image-resize.js';

describe('fitWithin', () => {
  // For 4000 × 3000 the limits give scales 0.48 and 0.36; the smaller wins, hence 1440 × 1080. For
  // 10000 × 1 the scale 0.01 would round the height to 0, so it is held at 1.
  it.each([
    { size: [4000, 3000], limits: [1920, 1080], expected: [1440, 1080] },
    { size: [3000, 4000], limits: [1920, 1080], expected: [810, 1080] },
    { size: [3840, 1080], limits: [1920, 1080], expected: [1920, 540] },
    { size: [800, 600], limits: [1920, 1080], expected: [800, 600] },
    { size: [1920, 1080], limits: [1920, 1080], expected: [1920, 1080] },
    { size: [4000, 3000], limits: [1000, undefined], expected: [1000, 750] },
    { size: [4000, 3000], limits: [undefined, undefined], expected: [4000, 3000] },
    { size: [10000, 1], limits: [100, 100], expected: [100, 1] },
  ])('$size within $limits → $expected', ({ size, limits, expected }) => {
    const result = fitWithin(size[0]!, size[1]!, limits[0], limits[1]);
    expect([result.width, result.height]).toEqual(expected);
  });
});
