// Every screen of the navigator by name. The shell and the features look screens up here, so
// none of them imports another's screens. Every screen loads on demand, with its own chunk and the
// heavy libraries it alone uses: the start chunk holds only the start page (the splash). The gate
// and the sign-in pages, which come right after it, load while the splash is shown.
import { lazy } from 'react';
import { lazyScreen, type ScreenRegistry } from './shell/screen-registry.js';
import type { TabBodies } from './shell/tab-bodies.js';

export const screens: ScreenRegistry = {
  gate: lazyScreen(async () => (await import('./shell/AuthGate.js')).AuthGate),
  loginOrRegister: lazyScreen(async () => (await import('./auth/LoginOrRegister.js')).LoginOrRegister),
  main: lazy(() => import('./shell/MainScreen.js').then((m) => ({ default: m.MainScreen }))),
  terms: lazy(() => import('./auth/TermsOfServiceScreen.js').then((m) => ({ default: m.TermsOfServiceScreen }))),
  home: lazy(() => import('./ordering/home/HomePage.js').then((m) => ({ default: m.HomePage }))),
  tracking: lazy(() => import('./tracking/TrackingScreen.js').then((m) => ({ default: m.TrackingScreen }))),
  account: lazy(() => import('./account/Account.js').then((m) => ({ default: m.Account_ }))),
  licences: lazy(() => import('./licences/LicencesScreen.js').then((m) => ({ default: m.LicencesScreen }))),
};

/** The main screen's tab bodies, each loaded on first use. */
export const tabBodies: TabBodies = {
  profile: lazy(() => import('./profile/ProfileTab.js').then((m) => ({ default: m.Profile_ }))),
  wallet: lazy(() => import('./wallet/Wallet.js').then((m) => ({ default: m.Wallet_ }))),
};
