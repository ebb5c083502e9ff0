/*
 * Checks the layer list as plain data, without rendering or timers: each test builds a stack with
 * showView, then ends fades by id, as the caller's timeouts would.
 */
import { describe, expect, it } from 'vitest';
import { fadeEnded, firstLayer, showView, type Fade } from './fade-layers.js';

const quick: Fade = { durationMs: 200, easing: 'linear', crossFade: true };
const slow: Fade = { durationMs: 500, easing: 'ease', crossFade: false };

describe('fade layers', () => {
  it('keeps the shown view beneath the incoming one until its fade ends', () => {
    const fading = showView(firstLayer('start'), 'gate', quick, 1);
    expect(fading).toEqual([
      { id: 0, view: 'start', entering: null, leaving: quick },
      { id: 1, view: 'gate', entering: quick, leaving: null },
    ]);
    expect(fadeEnded(fading, 1)).toEqual([{ id: 1, view: 'gate', entering: null, leaving: null }]);
  });

  it('ignores a second request for the view already coming, and the end of its fade', () => {
    const fading = showView(firstLayer('start'), 'gate', quick, 1);
    // Identity matters, not just equality: React skips an update that returns the same state. Id 2
    // never became a layer, so ending its fade returns the same array too.
    expect(showView(fading, 'gate', quick, 2)).toBe(fading);
    expect(fadeEnded(fading, 2)).toBe(fading);
  });

  it('lets an older fade end without cutting a newer one short', () => {
    const twice = showView(showView(firstLayer('start'), 'onboarding', quick, 1), 'gate', slow, 2);
    expect(twice.map((l) => [l.view, l.leaving])).toEqual([
      ['start', quick],
      ['onboarding', slow],
      ['gate', null],
    ]);
    // Ending fade 1 drops ids below 1, so the start view goes while the onboarding stays beneath
    // the gate, still fading in.
    expect(fadeEnded(twice, 1).map((l) => l.view)).toEqual(['onboarding', 'gate']);
    expect(fadeEnded(fadeEnded(twice, 1), 2).map((l) => l.view)).toEqual(['gate']);
  });
});
