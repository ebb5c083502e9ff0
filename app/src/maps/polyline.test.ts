/*
 * Checks that encoded lines decode to points in their original order; the comparison is exact, so
 * normalising must not disturb coordinates that are already in range.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from './polyline.js';

describe('decodePolyline', () => {
  it.each([
    ['', []],
    // The example line of the encoded polyline algorithm's description.
    ['_p~iF~ps|U_ulLnnqC_mqNvxq`@', [{ lat: 38.5, lng: -120.2 }, { lat: 40.7, lng: -120.95 }, { lat: 43.252, lng: -126.453 }]],
    ['j{c|CcphkDfbxAnpb@', [{ lat: -25.7479, lng: 28.2293 }, { lat: -26.2041, lng: 28.0473 }]],
  ])('decodes %j', (points, expected) => {
    expect(decodePolyline(points)).toEqual(expected);
  });
});
