/*
 * Checks coordinate parsing against accepted and refused inputs, and the distance function against
 * one known pair of cities and a point paired with itself.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, parseLatLng } from '../../src/maps/geo.js';

describe('parseLatLng', () => {
  // Both limits are inclusive, spaces around the numbers are ignored, and 1e1 is read as 10.
  it.each([
    ['-25.7479,28.2293', { lat: -25.7479, lng: 28.2293 }],
    [' -25.7479 , 28.2293 ', { lat: -25.7479, lng: 28.2293 }],
    ['90,-180', { lat: 90, lng: -180 }],
    ['-90,180', { lat: -90, lng: 180 }],
    ['1e1,+.5', { lat: 10, lng: 0.5 }],
  ])('reads %j', (text, expected) => {
    expect(parseLatLng(text)).toEqual(expected);
  });

  // The array would become the valid text "1,2" if converted to a string, so the type has to be
  // checked first.
  it.each([undefined, null, ['1,2'], '', '1', '1,2,3', 'a,b', '0x10,5', 'Infinity,0', 'NaN,0', '90.0001,0', '-91,0', '0,180.5', '0,-181', ',5', '5,'])(
    'refuses %j',
    (text) => {
      expect(parseLatLng(text)).toBeUndefined();
    },
  );
});

describe('distanceKm', () => {
  it('measures Pretoria to Johannesburg as about 53 km and a point to itself as 0', () => {
    const pretoria = { lat: -25.74486, lng: 28.18783 };
    // One decimal of precision allows a difference of less than 0.05 km.
    expect(distanceKm(pretoria, { lat: -26.20227, lng: 28.04363 })).toBeCloseTo(52.86, 1);
    expect(distanceKm(pretoria, pretoria)).toBe(0);
  });
});
