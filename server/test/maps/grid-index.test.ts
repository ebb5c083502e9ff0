/*
 * Compares the grid's nearest-point search with a plain scan over the same repeatable random
 * points, for several cell sizes and distance limits, and checks an empty index.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, type LatLng } from '../../src/maps/geo.js';
import { GridIndex } from '../../src/maps/grid-index.js';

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
 * Returns the smallest distance rather than the item, so ties cannot cause a false mismatch. A
 * distance equal to maxKm counts as found.
 */
function bruteForce<T extends LatLng>(items: readonly T[], at: LatLng, maxKm: number): number | undefined {
  const best = Math.min(...items.map((item) => distanceKm(at, item)));
  return best <= maxKm ? best : undefined;
}

describe('GridIndex.nearest', () => {
  // All cell sizes draw from this one sequence, so running a single case alone gives it different
  // query points.
  const rand = random(7);
  const points: LatLng[] = Array.from({ length: 400 }, () => ({ lat: -35 + rand() * 13, lng: 16 + rand() * 17 }));

  it.each([0.1, 0.5, 2])('finds what a full scan finds, with %d° cells', (cell) => {
    const index = new GridIndex(points, cell);
    for (let i = 0; i < 300; i++) {
      // Queries cover latitudes -40 to -15 and longitudes 10 to 40, wider than the points' -35 to
      // -22 and 16 to 33, so some start outside the populated cells.
      const at = { lat: -40 + rand() * 25, lng: 10 + rand() * 30 };
      for (const maxKm of [5, 60, 400, Infinity]) {
        const found = index.nearest(at, maxKm);
        const expected = bruteForce(points, at, maxKm);
        expect(found === undefined ? undefined : distanceKm(at, found)).toBe(expected);
      }
    }
  });

  it('is empty-safe', () => {
    expect(new GridIndex([]).nearest({ lat: 0, lng: 0 }, Infinity)).toBeUndefined();
  });
});
