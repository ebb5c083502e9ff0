import { createContext, useContext, type ComponentType } from 'react';
import type { ScreenArgs, ScreenName } from './navigator.js';

/** The component that shows each screen, given the screen's arguments as props. */
export type ScreenRegistry = { [N in ScreenName]: ComponentType<ScreenArgs[N]> };

export const ScreenRegistryContext = createContext<ScreenRegistry | null>(null);

/** The screens by name (app/src/screens.tsx), so the shell and features never import each other's screens. */
export function useScreens(): ScreenRegistry {
  const screens = useContext(ScreenRegistryContext);
  if (!screens) throw new Error('useScreens outside the app navigator');
  return screens;
}
