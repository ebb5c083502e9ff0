/*
 * Checks the camera rectangle: the extremes of the points plus 0.01° on each side, kept within
 * valid coordinates. Corners are compared to nine decimals because the margin sums are not exact
 * in floating point.
 */
import { describe, expect, it } from 'vitest';
import { routeBounds } from './route-geometry.js';

describe('routeBounds', () => {
  it.each([
    ['a 0.10° span of latitude', [{ lat: -25.8, lng: 28.2 }, { lat: -25.7, lng: 28.2 }], { southwest: { lat: -25.81, lng: 28.19 }, northeast: { lat: -25.69, lng: 28.21 } }, 0.12],
    ['points in any order', [{ lat: -26, lng: 28.3 }, { lat: -25.5, lng: 27.9 }, { lat: -25.75, lng: 28.1 }], { southwest: { lat: -26.01, lng: 27.89 }, northeast: { lat: -25.49, lng: 28.31 } }, 0.52],
    ['held at the pole', [{ lat: 89.995, lng: 0 }, { lat: 89.9, lng: 1 }], { southwest: { lat: 89.89, lng: -0.01 }, northeast: { lat: 90, lng: 1.01 } }, 0.11],
  ])('%s', (_name, points, expected, height) => {
    const bounds = routeBounds(points)!;
    for (const corner of ['southwest', 'northeast'] as const) {
      expect(bounds[corner].lat).toBeCloseTo(expected[corner].lat, 9);
      expect(bounds[corner].lng).toBeCloseTo(expected[corner].lng, 9);
    }
    // At the pole the north edge would be 90.005 but is held at 90, so the height is 0.11.
    expect(bounds.northeast.lat - bounds.southwest.lat).toBeCloseTo(height, 9);
  });

  it('wraps a longitude pushed past 180', () => {
    // 179.995 + 0.01 is 180.005, which wraps to 180.005 - 360 = -179.995.
    expect(routeBounds([{ lat: 0, lng: 179.995 }])!.northeast.lng).toBeCloseTo(-179.995, 9);
  });

  it('no points, no rectangle', () => {
    expect(routeBounds([])).toBeNull();
  });
});
