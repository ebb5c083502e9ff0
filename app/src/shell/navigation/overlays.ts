import { useCallback, useContext, useEffect, useRef } from 'react';
import { ScreenKeyContext, StackNavigatorContext } from './screen-context.js';

/**
 * Registers sheets and dialogs of the calling component's screen with the navigator:
 * `openOverlay(close)` when one opens (back then closes the topmost one; it is closed when its
 * screen stops being the top), and the returned function when it closes by itself. Outside a
 * navigator (a screen rendered alone in a test) nothing is registered.
 */
export function useScreenOverlays(): (close: () => void) => () => void {
  const navigator = useContext(StackNavigatorContext);
  const key = useContext(ScreenKeyContext);
  return useCallback((close: () => void) => (navigator && key ? navigator.openOverlay(key, close) : () => {}), [navigator, key]);
}

/** For a sheet or dialog shown while `open`: back calls `close` (which must make `open` false). */
export function useBackClosable(open: boolean, close: () => void): void {
  const openOverlay = useScreenOverlays();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return openOverlay(() => latest.current());
  }, [open, openOverlay]);
}

/**
 * While `active`, the back action on the calling component's screen calls `handle` instead of
 * leaving (which must make `active` false, e.g. going back to the first tab). Unlike a sheet it
 * stays while other screens are on top.
 */
export function useBackHandler(active: boolean, handle: () => void): void {
  const navigator = useContext(StackNavigatorContext);
  const key = useContext(ScreenKeyContext);
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (!active || !navigator || !key) return undefined;
    return navigator.openOverlay(key, () => latest.current(), { keep: true });
  }, [active, navigator, key]);
}
