import { createContext, useContext, type ComponentType } from 'react';
import type { UserData } from '../navigation/navigator.js';

/** What each tab of the main screen shows; the features hand them over (app/src/screens.tsx). */
export interface TabBodies {
  /** Tab 0, "Profile". */
  profile: ComponentType<{ userData: UserData }>;
  /** Tab 1, "Orders": the wallet. */
  wallet: ComponentType<{ userData: UserData }>;
  /** Runs beside the tabs while the customer is signed in, drawing nothing of its own (news of their orders). */
  watcher?: ComponentType<{ userData: UserData }>;
}

export const TabBodiesContext = createContext<TabBodies | null>(null);

export function useTabBodies(): TabBodies {
  const bodies = useContext(TabBodiesContext);
  if (!bodies) throw new Error('useTabBodies outside the app');
  return bodies;
}
