/*
 * Pins down the stored form of a position: latitude is clamped, longitude wraps into a range that
 * includes -180 but not 180.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLatLng } from './position.js';

describe('normalizeLatLng', () => {
  it.each([
    [-25.7479, 28.2293, -25.7479, 28.2293],
    [0, 0, 0, 0],
    [90, -180, 90, -180],
    [-90, 179.999, -90, 179.999],
    [91, 0, 90, 0],
    [-120, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 181, 0, -179],
    [0, 540, 0, -180],
    [0, 360, 0, 0],
    [0, -181, 0, 179],
    [0, -190, 0, 170],
    [0, -540, 0, -180],
    [12.5, 725, 12.5, 5],
  ])('(%d, %d) → (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = normalizeLatLng(lat, lng);
    expect(p.lat).toBe(wantLat);
    // Wrapping does floating-point arithmetic, so longitude is compared to 9 decimals. For 725:
    // 905 % 360 = 185, less 180 gives 5.
    expect(p.lng).toBeCloseTo(wantLng, 9);
    expect(p.lng).toBeGreaterThanOrEqual(-180);
    expect(p.lng).toBeLessThan(180);
  });

  it('keeps in-range values exactly as given', () => {
    expect(normalizeLatLng(-25.747912345678, 28.229312345678)).toEqual({ lat: -25.747912345678, lng: 28.229312345678 });
  });

  it('never answers 180 for values just outside the range', () => {
    // Values a hair outside the range, and one a million turns away, are where rounding could
    // reach the excluded end.
    for (const lng of [-180 - 1e-13, 180 + 1e-13, -180 - 360 * 1e6]) {
      const p = normalizeLatLng(0, lng);
      expect(p.lng).toBeGreaterThanOrEqual(-180);
      expect(p.lng).toBeLessThan(180);
    }
  });
});
