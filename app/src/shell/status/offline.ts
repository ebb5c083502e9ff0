import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../../services.js';

/** The banner's text while the device has no network. */
export const OFFLINE_TEXT = "You're offline";
/** The banner's text while the device has a network but the service does not answer. */
export const UNREACHABLE_TEXT = "Can't reach the service";

/** Whether the app reaches its service: 'offline' (no network), 'unreachable' (network, no service) or 'online'. */
export type ReachStatus = 'online' | 'offline' | 'unreachable';

/** What the customer is told for a status that is not 'online'. */
export function reachText(status: Exclude<ReachStatus, 'online'>): string {
  return status === 'offline' ? OFFLINE_TEXT : UNREACHABLE_TEXT;
}

/**
 * Whether the app reaches its service: the device's network, then the live connection. Re-renders
 * the caller on every change.
 */
export function useReachStatus(): ReachStatus {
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
  return useSyncExternalStore(subscribe, () => (!device.network.isOnline() ? 'offline' : backend.connection.reachable() ? 'online' : 'unreachable'));
}

/** Whether the app cannot reach its service, for either reason. */
export function useOffline(): boolean {
  return useReachStatus() !== 'online';
}
