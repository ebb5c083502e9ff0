/*
 * Pins down the rules behind the terms screen with tables of inputs and expected results: which
 * screen follows sign-in, when the screen is for review, when scrolling has reached the end and
 * when accepting is allowed. Nothing is rendered; plain values go straight into the rules.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '@fuel/common';
import { canAccept, isAtEnd, isReviewMode, screenAfterSignIn } from './terms-rules.js';

describe('screenAfterSignIn', () => {
  // Truthy values such as 'true' and 1 still lead to the terms, because the rule compares strictly
  // with true.
  it.each([
    { accepted_tos: true, screen: 'main' },
    { accepted_tos: false, screen: 'terms' },
    { accepted_tos: 'true', screen: 'terms' },
    { accepted_tos: 1, screen: 'terms' },
    { accepted_tos: null, screen: 'terms' },
  ])('accepted_tos $accepted_tos → $screen', ({ accepted_tos, screen }) => {
    expect(screenAfterSignIn({ uid: 'u1', accepted_tos })).toBe(screen);
  });

  it('a record without the flag sees the terms', () => {
    expect(screenAfterSignIn({ uid: 'u1' })).toBe('terms');
  });
});

describe('isReviewMode', () => {
  // The number of keys decides, not their names or values.
  it.each<{ userData: DocMap; review: boolean }>([
    { userData: {}, review: false },
    { userData: { uid: 'u1' }, review: true },
    { userData: { accepted_tos: true }, review: true },
    { userData: { uid: 'u1', accepted_tos: false }, review: false },
  ])('$userData → $review', ({ userData, review }) => {
    expect(isReviewMode(userData)).toBe(review);
  });
});

describe('isAtEnd', () => {
  // The end starts at 4999 here: 4498 + 500 = 4998 falls short, 4499 + 500 just reaches it. The
  // last row sums to 480, past its limit of 479, so only the negative offset rejects it.
  it.each([
    { scrollTop: 0, clientHeight: 500, scrollHeight: 5000, end: false },
    { scrollTop: 4498, clientHeight: 500, scrollHeight: 5000, end: false },
    { scrollTop: 4499, clientHeight: 500, scrollHeight: 5000, end: true },
    { scrollTop: 4499.4, clientHeight: 500, scrollHeight: 5000, end: true },
    { scrollTop: 4500, clientHeight: 500, scrollHeight: 5000, end: true },
    { scrollTop: -20, clientHeight: 500, scrollHeight: 480, end: false },
  ])('$scrollTop + $clientHeight of $scrollHeight → $end', (position) => {
    expect(isAtEnd(position)).toBe(position.end);
  });
});

describe('canAccept', () => {
  it.each([
    [false, false, false, false],
    [true, false, false, false],
    [false, true, true, false],
    [true, true, false, false],
    [true, false, true, false],
    [true, true, true, true],
  ])('scrolled %s, terms %s, privacy %s → %s', (scrolledToEnd, termsAgreed, privacyAgreed, enabled) => {
    expect(canAccept({ scrolledToEnd, termsAgreed, privacyAgreed })).toBe(enabled);
  });
});
