// The onboarding's pages side by side in a horizontal scroller that snaps to whole pages: a
// finger swipes them natively, and "Next", "Skip" and the dots move the scroller themselves.

/** CSS `ease-in` (cubic-bezier(0.42, 0, 1, 1)): the share of the way covered at `t` of the time. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 3(1-s)s²·… with P1 = (0.42, 0), P2 = (1, 1): solve x(s) = t, then y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** Within this of a whole page, the pages are at rest on it. */
const AT_REST = 0.01;

/** The page the pages rest on at `position` (fractional while they move), or null while between two. */
export function pageAtRest(position: number, pages: number): number | null {
  const nearest = Math.min(Math.max(Math.round(position), 0), pages - 1);
  return Math.abs(position - nearest) <= AT_REST ? nearest : null;
}
