/*
 * Pins the rounding and wording of distances and durations given as text.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, durationText } from '../../src/maps/directions.js';

describe('distanceText', () => {
  // 849.6 m rounds to whole metres and 12,345 m keeps one decimal, but 99,960 m rounds up to 100
  // km and shows none.
  it.each([
    [0, '0 m'],
    [849.6, '850 m'],
    [1000, '1 km'],
    [12_345, '12.3 km'],
    [99_960, '100 km'],
    [412_400, '412 km'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('durationText', () => {
  // Minutes are rounded, with 1 as the least: 89 s is 1.48 minutes and gives 1, while 91 s is 1.52
  // and gives 2.
  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [91, '2 mins'],
    [3600, '1 hour'],
    [3900, '1 hour 5 mins'],
    [7260, '2 hours 1 min'],
    [86_400, '1 day'],
    [3 * 86_400 + 7200, '3 days 2 hours'],
  ])('%d s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
