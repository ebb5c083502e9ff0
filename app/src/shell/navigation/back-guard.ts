import { useCallback, useContext, useEffect } from 'react';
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

/**
 * For a refusal that comes and goes (a blocking progress dialog): `refuse()` makes the back
 * action leave the calling component's screen in place until the function it returns is called.
 * Outside a navigator it does nothing.
 */
export function useBackRefusal(): () => () => void {
  const navigator = useContext(StackNavigatorContext);
  const key = useContext(ScreenKeyContext);
  return useCallback(() => (navigator && key ? navigator.refuseBack(key) : () => {}), [navigator, key]);
}
