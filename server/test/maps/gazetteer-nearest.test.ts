/*
 * Compares the nearest-place search with a plain scan over the same 400 generated places, then
 * checks a tie and an empty gazetteer.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, type LatLng } from '../../src/maps/geo.js';
import { Gazetteer, type Place } from '../../src/maps/gazetteer.js';

/** Deterministic pseudo-random numbers (mulberry32), so failures reproduce. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns the distance and not the place, so two places equally far away cannot cause a false
 * failure. A place exactly at `maxKm` counts as within it.
 */
function bruteForce<T extends LatLng>(items: readonly T[], at: LatLng, maxKm: number): number | undefined {
  const best = Math.min(...items.map((item) => distanceKm(at, item)));
  return best <= maxKm ? best : undefined;
}

describe('Gazetteer.nearest', () => {
  const rand = random(7);
  const points: Place[] = Array.from({ length: 400 }, (_, i) => ({
    id: i + 1,
    name: `Place ${i + 1}`,
    province: 'Gauteng',
    population: 1000 + i,
    lat: -35 + rand() * 13,
    lng: 16 + rand() * 17,
  }));
  const gazetteer = new Gazetteer(points);

  it.each([5, 60, 400, Infinity])('finds what a full scan finds, within %d km', (maxKm) => {
    for (let i = 0; i < 300; i++) {
      // Query points reach beyond the area of the places, latitude -35 to -22 and longitude 16 to
      // 33, so searches from outside it are tested too.
      const at = { lat: -40 + rand() * 25, lng: 10 + rand() * 30 };
      const found = gazetteer.nearest(at, maxKm);
      const expected = bruteForce(points, at, maxKm);
      // Exact equality works because both sides come from the same function with its arguments in
      // the same order.
      expect(found === undefined ? undefined : distanceKm(at, found)).toBe(expected);
    }
  });

  it('gives the larger of two places at the same spot', () => {
    const spot = { lat: -26, lng: 28 };
    const two = new Gazetteer([
      { id: 1, name: 'Small', province: 'Gauteng', population: 10, ...spot },
      { id: 2, name: 'Large', province: 'Gauteng', population: 20, ...spot },
    ]);
    // The smaller place comes first in the list, so simply keeping the first match would fail.
    expect(two.nearest(spot, 1)?.name).toBe('Large');
  });

  it('is empty-safe', () => {
    expect(new Gazetteer([]).nearest({ lat: 0, lng: 0 }, Infinity)).toBeUndefined();
  });
});
