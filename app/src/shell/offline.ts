import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../services.js';

/** The banner's text, shown app-wide while the app cannot reach the server. */
export const OFFLINE_TEXT = "You're offline";

/**
 * Whether the app is offline: the device says it has no network, or the live connection has lost
 * the server. Re-renders the caller on every change.
 */
export function useOffline(): boolean {
  const { backend, device } = useServices();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopNetwork = device.network.onChange(onChange);
      const stopConnection = backend.connection.onChange(onChange);
      return () => {
        stopNetwork();
        stopConnection();
      };
    },
    [backend, device],
  );
  return useSyncExternalStore(subscribe, () => !device.network.isOnline() || !backend.connection.reachable());
}
