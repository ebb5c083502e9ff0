// The screens a reload can rebuild from the address alone. Entries live in memory, so an address
// names nothing after a reload; what a screen needs that the address can carry (tracking: its
// order; the ordering page, the account screen and the licences: only their name) rides along as
// a query, and the main screen opens that screen again once it shows.
import { createContext, useContext } from 'react';
import type { ScreenArgs, ScreenName } from './navigator.js';

const TRACK_PARAM = 'track';
const OPEN_PARAM = 'open';

/** Screens the main screen opens with nothing but the signed-in record: the address names them alone. */
const PLAIN_SCREENS = ['home', 'account', 'licences'] as const;
type PlainScreen = (typeof PLAIN_SCREENS)[number];
const isPlain = (name: string | null): name is PlainScreen => (PLAIN_SCREENS as readonly (string | null)[]).includes(name);

/** A screen to open again after a reload. */
export type RestorableScreen = { name: 'tracking'; orderId: string } | { name: PlainScreen };

/** The query an entry's address carries so a reload can rebuild it ("" for screens it cannot). */
export function restorableQuery<N extends ScreenName>(name: N, args: ScreenArgs[N]): string {
  if (isPlain(name)) return `?${new URLSearchParams({ [OPEN_PARAM]: name }).toString()}`;
  if (name !== 'tracking') return '';
  const { orderId } = args as ScreenArgs['tracking'];
  return orderId === '' ? '' : `?${new URLSearchParams({ [TRACK_PARAM]: orderId }).toString()}`;
}

/** The screen an address asks to rebuild, or null. */
export function restorableFrom(search: string): RestorableScreen | null {
  const params = new URLSearchParams(search);
  const orderId = params.get(TRACK_PARAM);
  if (orderId) return { name: 'tracking', orderId };
  const name = params.get(OPEN_PARAM);
  return isPlain(name) ? { name } : null;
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
