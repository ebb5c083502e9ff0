import type { Page } from '@playwright/test';
import { settledBox } from './settled.js';

export const LONG_PRESS_MS = 500;
export const HOLD_MS = 1600;

export type Admin = (...args: string[]) => Promise<unknown>;
export type StoredOrder = { id: string; data: Record<string, unknown> };

/** The orders stored for a user, as the back office sees them. */
export const ordersOf = (run: Admin, uid: string) => run('query', 'orders', '--where', `user.uid=="${uid}"`) as Promise<StoredOrder[]>;

/** Presses the hold button with the mouse once it has settled, keeps it down for `ms`, and lets go. */
export async function holdFor(page: Page, ms: number): Promise<void> {
  // The sheet slides up first: press where the button ends up, not where it was a moment ago.
  const box = await settledBox(page.getByTestId('hold-to-confirm'));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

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
