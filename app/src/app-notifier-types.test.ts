/*
 * Pins the start-up registration list: which notifiers it holds, in what order, and which one
 * waits behind a dynamic import.
 */
import { describe, expect, it } from 'vitest';
import { APP_NOTIFIER_TYPES } from './app-notifier-types.js';
import { FuelSelectionProvider } from './ordering/fuel-selection/fuel-selection-provider.js';
import { AppState } from './shell/state/app-state.js';
import { ThemeProvider } from './shell/theme/theme-provider.js';

describe('APP_NOTIFIER_TYPES', () => {
  it('registers the app-wide notifiers in start-up order', async () => {
    // An entry is either a class or a loader, so loaders are run first; Promise.all keeps the
    // list's order.
    const types = await Promise.all(APP_NOTIFIER_TYPES.map((r) => (typeof r === 'function' ? r : r.load())));
    expect(types).toEqual([AppState, ThemeProvider, FuelSelectionProvider]);
  });

  it('leaves only the fuel selection to be loaded with the screens that use it', () => {
    expect(APP_NOTIFIER_TYPES.map((r) => typeof r === 'function')).toEqual([true, true, false]);
  });
});
