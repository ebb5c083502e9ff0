// The screens a reload can rebuild from the address alone. Entries live in memory, so an address
// names nothing after a reload; what a screen needs that the address can carry (tracking: its
// order) rides along as a query, and the main screen opens that screen again once it shows.
import { createContext, useContext } from 'react';
import type { ScreenArgs, ScreenName } from './navigator.js';

const TRACK_PARAM = 'track';

/** A screen to open again after a reload. */
export type RestorableScreen = { name: 'tracking'; orderId: string };

/** The query an entry's address carries so a reload can rebuild it ("" for screens it cannot). */
export function restorableQuery<N extends ScreenName>(name: N, args: ScreenArgs[N]): string {
  if (name !== 'tracking') return '';
  const { orderId } = args as ScreenArgs['tracking'];
  return orderId === '' ? '' : `?${new URLSearchParams({ [TRACK_PARAM]: orderId }).toString()}`;
}

/** The screen an address asks to rebuild, or null. */
export function restorableFrom(search: string): RestorableScreen | null {
  const orderId = new URLSearchParams(search).get(TRACK_PARAM);
  return orderId ? { name: 'tracking', orderId } : null;
}

/** Hands the screen to rebuild to the first who asks (the main screen), once. */
export class RestoreSlot {
  constructor(private pending: RestorableScreen | null) {}

  take(): RestorableScreen | null {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}

export const RestoreContext = createContext<RestoreSlot>(new RestoreSlot(null));

export function useRestoreSlot(): RestoreSlot {
  return useContext(RestoreContext);
}
