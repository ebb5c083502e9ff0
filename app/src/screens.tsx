// Every screen of the navigator by name. The shell and the features look screens up here, so
// none of them imports another's screens.
import { LoginOrRegister } from './auth/LoginOrRegister.js';
import { TermsOfServiceScreen } from './auth/TermsOfServiceScreen.js';
import { HomePage } from './ordering/home/HomePage.js';
import { AuthGate } from './shell/AuthGate.js';
import { MainScreen } from './shell/MainScreen.js';
import type { ScreenRegistry } from './shell/screen-registry.js';

export const screens: ScreenRegistry = {
  gate: AuthGate,
  loginOrRegister: LoginOrRegister,
  main: MainScreen,
  terms: TermsOfServiceScreen,
  home: HomePage,
};
