import type { DocMap } from '@fuel/common';

/** Where a signed-in user goes: only a record that has accepted the terms reaches the main screen. */
export function screenAfterSignIn(record: DocMap): 'main' | 'terms' {
  // A missing or non-boolean flag has not been accepted, so such a record sees the terms again.
  return record.accepted_tos === true ? 'main' : 'terms';
}

/** The terms screen only reviews (boxes locked, no write) when opened with a one-key map. */
export function isReviewMode(userData: DocMap): boolean {
  return Object.keys(userData).length === 1;
}

export interface ScrollPosition {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * The page is at its end; one pixel of slack absorbs fractional scroll offsets on high-density
 * screens. An over-scrolled (negative) offset never counts.
 */
export function isAtEnd({ scrollTop, clientHeight, scrollHeight }: ScrollPosition): boolean {
  return scrollTop >= 0 && scrollTop + clientHeight >= scrollHeight - 1;
}

export interface AcceptState {
  scrolledToEnd: boolean;
  termsAgreed: boolean;
  privacyAgreed: boolean;
}

export function canAccept({ scrolledToEnd, termsAgreed, privacyAgreed }: AcceptState): boolean {
  return scrolledToEnd && termsAgreed && privacyAgreed;
}
