// Gestures on the confirmation sheet live with the others; these names stay importable from here.
export { HOLD_MS, holdFor, LONG_PRESS_MS } from './finger.js';

export type Admin = (...args: string[]) => Promise<unknown>;
export type StoredOrder = { id: string; data: Record<string, unknown> };

/** The orders stored for a user, as the back office sees them. */
export const ordersOf = (run: Admin, uid: string) => run('query', 'orders', '--where', `user.uid=="${uid}"`) as Promise<StoredOrder[]>;

/** One movement of a reserve as the back office stores it; `at` stamps it (unstamped without). */
export interface ReserveMove {
  fuel_type: string;
  amount: number;
  /** True adds to the tank, false takes from it. */
  direction: boolean;
  oid: string;
  at?: Date;
}

/** Writes the user's reserve movements, as the back office does. */
export function writeReserves(run: Admin, uid: string, moves: ReserveMove[]): Promise<unknown> {
  const reserves = moves.map(({ at, ...move }) => (at ? { ...move, timestamp: { $timestamp: at.toISOString() } } : move));
  return run('doc', 'merge', `users/${uid}`, JSON.stringify({ history: { reserves } }));
}
