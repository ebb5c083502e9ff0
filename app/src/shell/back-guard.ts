import { useContext, useEffect } from 'react';
import { ScreenKeyContext, StackNavigatorContext } from './screen-context.js';

/**
 * While `refusing` and the calling component's screen is on top, the back action (browser back,
 * Android back button) leaves it in place. The screen's own navigator calls (pop, replace…) still
 * work. Outside a navigator it does nothing.
 */
export function useRefuseBack(refusing = true): void {
  const navigator = useContext(StackNavigatorContext);
  const key = useContext(ScreenKeyContext);
  useEffect(() => {
    if (!navigator || !key || !refusing) return;
    return navigator.refuseBack(key);
  }, [navigator, key, refusing]);
}
