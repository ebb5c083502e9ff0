import { createContext, useContext } from 'react';

/**
 * Registers something closable with the back action: given how to close it, returns the function
 * to call once it has closed by itself. The shell provides it (ui/ imports no shell); outside the
 * shell nothing is registered.
 */
export type BackCloseRegistrar = (close: () => void) => () => void;

export const BackCloseContext = createContext<BackCloseRegistrar>(() => () => {});

/** The registrar for dialogs and bars that float above every screen. */
export function useBackCloseRegistrar(): BackCloseRegistrar {
  return useContext(BackCloseContext);
}
