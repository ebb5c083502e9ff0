// The page indicator's worm: the current-page mark stretches from one dot to the next while the
// pages move, then shrinks onto it.

/** Each dot sits centred in a square tap target this wide. */
export const DOT_TARGET_PX = 44;
export const DOT_PX = 12;
const INSET_PX = (DOT_TARGET_PX - DOT_PX) / 2;

/**
 * The worm's left and right edges (px from the indicator's left) at a page position: a whole
 * number is a page, a fraction lies between two. The leading edge reaches the next dot in the
 * first half of the move, the trailing edge follows in the second; positions past either end
 * (overscroll) rest on the end dot.
 */
export function wormEdges(position: number, pages: number): { left: number; right: number } {
  const clamped = Math.min(Math.max(position, 0), Math.max(pages - 1, 0));
  const page = Math.min(Math.floor(clamped), Math.max(pages - 2, 0));
  const t = clamped - page;
  return {
    left: INSET_PX + DOT_TARGET_PX * (page + Math.max(0, 2 * t - 1)),
    right: INSET_PX + DOT_PX + DOT_TARGET_PX * (page + Math.min(1, 2 * t)),
  };
}
