// Every screen of the navigator by name. The shell and the features look screens up here, so
// none of them imports another's screens. Every screen loads on demand, with its own chunk and the
// heavy libraries it alone uses: the start chunk holds only the start page (the splash). The gate
// and the sign-in pages, which come right after it, load while the splash is shown. A screen
// whose code failed to load can load it again ("Retry" of the shell's error boundary).
import { lazyScreen, type ScreenRegistry } from './shell/navigation/screen-registry.js';
import type { TabBodies } from './shell/main-screen/tab-bodies.js';

export const screens: ScreenRegistry = {
  gate: lazyScreen(async () => (await import('./shell/gate/AuthGate.js')).AuthGate),
  loginOrRegister: lazyScreen(async () => (await import('./auth/LoginOrRegister.js')).LoginOrRegister),
  main: lazyScreen(async () => (await import('./shell/main-screen/MainScreen.js')).MainScreen),
  terms: lazyScreen(async () => (await import('./auth/TermsOfServiceScreen.js')).TermsOfServiceScreen),
  home: lazyScreen(async () => (await import('./ordering/home/HomePage.js')).HomePage),
  tracking: lazyScreen(async () => (await import('./tracking/TrackingScreen.js')).TrackingScreen),
  account: lazyScreen(async () => (await import('./account/Account.js')).Account_),
  addVehicle: lazyScreen(async () => (await import('./account/AddVehicleScreen.js')).AddVehicleScreen),
  licences: lazyScreen(async () => (await import('./licences/LicencesScreen.js')).LicencesScreen),
};

/** The main screen's tab bodies, each loaded on first use. */
export const tabBodies: TabBodies = {
  profile: lazyScreen(async () => (await import('./profile/ProfileTab.js')).Profile_),
  wallet: lazyScreen(async () => (await import('./wallet/Wallet.js')).Wallet_),
  watcher: lazyScreen(async () => (await import('./tracking/OrderStatusWatcher.js')).OrderStatusWatcher),
};
