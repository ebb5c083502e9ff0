import { createContext, useContext } from 'react';
import type { DocMap } from '@fuel/common';

/** The signed-in user's record as screens receive it. */
export type UserData = DocMap;

/**
 * Every screen that can be put on the navigation stack, with the arguments it takes.
 * Screens are looked up by name (app/src/screens.tsx), so features never import each other.
 */
export interface ScreenArgs {
  gate: Record<string, never>;
  /** The sign-in pages (the gate shows them while nobody is signed in). */
  loginOrRegister: Record<string, never>;
  main: { userData: UserData };
  terms: { userData: UserData };
  home: { userData: UserData };
  /** Follows one order; `userData` goes on to the main screen when the customer leaves. */
  tracking: { orderId: string; userData: UserData };
  /** The signed-in user's profile, documents and vehicles. */
  account: { userData: UserData };
  /** The vehicle form alone: stores a new vehicle of the signed-in user (`userData` gives the uid and the plates taken). */
  addVehicle: { userData: UserData };
  /** The data and open-source packages the app ships, with their licences. */
  licences: Record<string, never>;
}
export type ScreenName = keyof ScreenArgs;

/** Stack navigation over the Ionic router; the system/browser back action pops. */
export interface Navigator {
  /**
   * Opens a screen above the current one. Resolves when that screen has left the stack (popped,
   * replaced or cleared away), so the screen below can tell the user came back.
   */
  push<N extends ScreenName>(name: N, args: ScreenArgs[N]): Promise<void>;
  /** Replaces the top screen. */
  replace<N extends ScreenName>(name: N, args: ScreenArgs[N]): void;
  /** Removes every screen and shows this one as the only one. */
  resetTo<N extends ScreenName>(name: N, args: ScreenArgs[N]): void;
  /** Closes the top screen (does nothing when it is the only one). */
  pop(): void;
  canPop(): boolean;
  /** Closes every screen above the first. */
  popToFirst(): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}
