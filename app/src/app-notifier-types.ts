// The app-wide notifiers, in the order start-up registers them: the shell's own and the
// features' (the shell knows no feature, so the list is made here).
import type { NotifierRegistration } from './shell/state/app-notifiers.js';
import { AppState } from './shell/state/app-state.js';
import { ThemeProvider } from './shell/theme/theme-provider.js';

/** The fuel selection is loaded with the screens that use it; the sign-in pages do not. */
const FuelSelectionProvider = {
  load: async () => (await import('./ordering/fuel-selection/fuel-selection-provider.js')).FuelSelectionProvider,
};

export const APP_NOTIFIER_TYPES: readonly NotifierRegistration[] = [AppState, ThemeProvider, FuelSelectionProvider];
