import { describe, expect, it } from 'vitest';
import { fitPadding } from './fit-padding.js';

describe('fitPadding', () => {
  it.each<[string, [number, number, number], [number, number]]>([
    ['room enough: as given', [50, 50, 400], [50, 50]],
    ['just a fifth left: as given', [40, 40, 100], [40, 40]],
    ['too little room, even sides: both shrink alike', [50, 50, 100], [40, 40]],
    // A turned small phone: 264 px of map, a sheet over 195 of them.
    ['a sheet over the foot keeps the most', [50, 245, 264], [8.1, 203.1]],
    ['the small side goes to nothing first', [10, 300, 264], [0, 211.2]],
    ['the other way round', [300, 10, 264], [211.2, 0]],
    ['no map yet: nothing', [50, 50, 0], [0, 0]],
  ])('%s', (_case, [a, b, length], expected) => {
    const [ta, tb] = fitPadding(a, b, length);
    expect(ta).toBeCloseTo(expected[0], 9);
    expect(tb).toBeCloseTo(expected[1], 9);
  });
});
