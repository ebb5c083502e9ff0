/*
 * Tests the polyline encoder and decoder against fixed vectors, then against each other, and
 * finally feeds the decoder malformed text.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline, type PolylinePoint } from './polyline.js';

// Known vectors: the worked examples of the algorithm's published description.
const VECTORS: [string, PolylinePoint[]][] = [
  ['', []],
  ['_p~iF~ps|U_ulLnnqC_mqNvxq`@', [[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]]],
  // The description's single-value example, -179.9832104 → `~oia@, then a zero.
  ['`~oia@?', [[-179.98321, 0]]],
  ['??', [[0, 0]]],
  ['j{c|CcphkDfbxAnpb@', [[-25.7479, 28.2293], [-26.2041, 28.0473]]],
];

describe('encoded polyline', () => {
  // Each vector is checked in both directions, so an error shared by encoder and decoder cannot
  // cancel out.
  it.each(VECTORS)('%j is the encoding of its points', (text, points) => {
    expect(encodePolyline(points)).toBe(text);
    expect(decodePolyline(text)).toEqual(points);
  });

  // Encoding only, since rounding loses digits. In the second row 1.5 units become 2, zig-zagged
  // to 4 and written as C; -1.5 become -2, zig-zagged to 3 and written as B.
  it.each([
    ['rounds to five decimals', [[-179.9832104, 0.000004]] as PolylinePoint[], '`~oia@?'],
    ['rounds a half away from zero', [[0.000015, -0.000015]] as PolylinePoint[], 'CB'],
  ])('%s', (_name, points, text) => {
    expect(encodePolyline(points)).toBe(text);
  });

  it('reads back what it writes, point by point', () => {
    const points: PolylinePoint[] = [[-33.92487, 18.42406], [-26.20227, 28.04363], [-29.85868, 31.02184], [-33.92487, 18.42406]];
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });

  it.each([
    ['a number cut short', '_p~iF~ps|U_'],
    ['a character below ?', '_p~iF ps|U'],
    ['a character above ~', '_p~iF\u007fps|U'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });
});
