import { createContext, createElement, lazy, useContext, type ComponentType, type LazyExoticComponent } from 'react';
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

/** How to load again each screen whose code failed to load (React keeps a failed lazy load). */
const failedLoads = new Set<() => void>();

/** Makes every screen whose code failed to load try again the next time it is shown. */
export function retryFailedLoads(): void {
  for (const reset of [...failedLoads]) reset();
  failedLoads.clear();
}

/**
 * A lazy screen that can be loaded ahead of its first showing (the module loads once either way).
 * A failed load is tried again after `retryFailedLoads()`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableScreen<P> {
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        failedLoads.add(() => (current = fresh()));
        throw e;
      }
    });
  let current = fresh();
  const Screen = (props: P) => createElement(current as ComponentType<P>, props);
  return Object.assign(Screen, { preload: load });
}

/** Starts loading a screen's code if it loads lazily; a failed load is left for its showing to report. */
export function preloadScreen<P>(screen: ComponentType<P>): void {
  const { preload } = screen as Partial<PreloadableScreen<P>>;
  if (typeof preload === 'function') void preload().catch(() => {});
}
