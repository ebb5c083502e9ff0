import { createContext, lazy, useContext, type ComponentType } from 'react';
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

/** A screen whose code loads when first shown, or earlier when asked to. */
export type PreloadableScreen<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/** A lazy screen that can be loaded ahead of its first showing (the module loads once either way). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableScreen<P> {
  return Object.assign(lazy(async () => ({ default: await load() })), { preload: load });
}

/** Starts loading a screen's code if it loads lazily; a failed load is left for its showing to report. */
export function preloadScreen<P>(screen: ComponentType<P>): void {
  const { preload } = screen as Partial<PreloadableScreen<P>>;
  if (typeof preload === 'function') void preload().catch(() => {});
}
