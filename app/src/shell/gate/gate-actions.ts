import { createContext, useContext } from 'react';
import type { AppState } from '../state/app-state.js';

/** What the gate needs of the sign-in feature; main.tsx hands it in, so the shell knows no feature. */
export interface GateActions {
  /** Signs out on the device (preferences, app-wide user data, session); always resolves. */
  signOut(appState: AppState): Promise<void>;
}

export const GateActionsContext = createContext<GateActions | null>(null);

export function useGateActions(): GateActions {
  const actions = useContext(GateActionsContext);
  if (!actions) throw new Error('useGateActions outside MainApp');
  return actions;
}
