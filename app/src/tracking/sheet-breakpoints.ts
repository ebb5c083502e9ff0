/** The sheet's snap points on a tall screen, as shares of the screen height; it opens at the middle one. */
export const SHEET_BREAKPOINTS = [0.15, 0.35, 0.9] as const;
/** The handle's strip above the scrolling content (the handle is a 44-px target). */
export const GRIP_HEIGHT_PX = 44;
/** The least content the lowest snap point shows: the driver row whole. */
const LOWEST_CONTENT_PX = 80;
/** The least distance between the lowest and the middle snap point, a drag's worth. */
const MIDDLE_ABOVE_LOWEST_PX = 70;

const upToHundredths = (share: number) => Math.ceil(share * 100) / 100;

/**
 * The snap points on a screen `heightPx` high: on a short or turned screen the lowest and the
 * middle one rise, so the lowest still shows the driver row below the handle.
 */
export function sheetBreakpoints(heightPx: number): [number, number, number] {
  const [low, middle, top] = SHEET_BREAKPOINTS;
  if (!(heightPx > 0)) return [low, middle, top];
  const lowest = Math.max(low, upToHundredths((GRIP_HEIGHT_PX + LOWEST_CONTENT_PX) / heightPx));
  return [lowest, Math.max(middle, upToHundredths(lowest + MIDDLE_ABOVE_LOWEST_PX / heightPx)), top];
}
