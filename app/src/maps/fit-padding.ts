/**
 * Two opposite sides' padding, shrunk where the map is too small for them to leave a fifth of it
 * free: by the same amount on both sides, none below zero. A side with much more (a sheet over the
 * map's foot) keeps the most, so the rectangle stays clear of what covers the map while it can.
 */
export function fitPadding(a: number, b: number, length: number): [number, number] {
  const excess = a + b - Math.max(0, length) * 0.8;
  if (excess <= 0) return [a, b];
  const each = excess / 2;
  if (a < each) return [0, Math.max(0, b - (excess - a))];
  if (b < each) return [Math.max(0, a - (excess - b)), 0];
  return [a - each, b - each];
}
