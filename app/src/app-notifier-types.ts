// The app-wide notifiers, in the order start-up registers them: the shell's own and the
// features' (the shell knows no feature, so the list is made here).
import { FuelSelectionProvider } from './ordering/fuel-selection/fuel-selection-provider.js';
import type { NotifierType } from './shell/app-notifiers.js';
import { AppState } from './shell/app-state.js';
import { LocationProvider } from './shell/location-provider.js';
import { OrderProvider } from './shell/order-provider.js';
import { StoreModel } from './shell/store-model.js';
import { ThemeProvider } from './shell/theme-provider.js';

export const APP_NOTIFIER_TYPES: readonly NotifierType[] = [AppState, ThemeProvider, OrderProvider, StoreModel, LocationProvider, FuelSelectionProvider];
