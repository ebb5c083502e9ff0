import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { StackNavigator } from './stack-navigator.js';

/** The stack entry key of the screen a component belongs to. */
export const ScreenKeyContext = createContext<string | null>(null);
export const StackNavigatorContext = createContext<StackNavigator | null>(null);

/**
 * Whether the calling component's screen is the top of the stack; re-renders when that changes.
 * Outside a navigator (a screen rendered on its own in a test) it counts as on top.
 */
export function useIsTopScreen(): boolean {
  const navigator = useContext(StackNavigatorContext);
  const key = useContext(ScreenKeyContext);
  const subscribe = useCallback((onChange: () => void) => navigator?.stack.addListener(onChange) ?? (() => {}), [navigator]);
  return useSyncExternalStore(subscribe, () => !navigator || !key || navigator.stack.top === key);
}

/**
 * A number that changes each time the calling component's screen becomes the top again (after
 * the screens above it closed). Use it as an effect dependency to refresh on re-entry.
 */
export function useScreenEntry(): number {
  const top = useIsTopScreen();
  const entries = useRef({ count: 0, wasTop: false });
  if (top && !entries.current.wasTop) entries.current.count += 1;
  entries.current.wasTop = top;
  return entries.current.count;
}
