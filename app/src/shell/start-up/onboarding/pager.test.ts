/*
 * Pins the easing curve that drives the pages' own moves, and the rule that decides when a scroll
 * position counts as resting on a page.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, pageAtRest } from './pager.js';

describe('easeIn', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.315],
  ])('at %f of the time covers %f of the way', (t, share) => {
    expect(easeIn(t)).toBeCloseTo(share, 2);
  });

  it('starts slowly and never goes back', () => {
    const steps = Array.from({ length: 11 }, (_, i) => easeIn(i / 10));
    expect(steps[1]).toBeLessThan(0.05);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThanOrEqual(steps[i - 1]!);
  });
});

describe('pageAtRest', () => {
  // With four pages, 2.004 lies 0.004 from page 2, inside the 0.01 tolerance, while 2.98 is 0.02
  // short of page 3 and still counts as moving.
  it.each([
    { position: 0, page: 0 },
    { position: 2.004, page: 2 },
    { position: 1.5, page: null },
    { position: 2.98, page: null },
    { position: -0.3, page: null },
    { position: 3.2, page: null },
    { position: -0.005, page: 0 },
  ])('at $position: $page', ({ position, page }) => {
    expect(pageAtRest(position, 4)).toBe(page);
  });
});
