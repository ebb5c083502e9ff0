import type { ClaimedEvent, OutboxRow, OutboxTable } from '../storage/store.js';
import { serializeOrderEvent, type OrderEvent } from '@fuel/common';

/** How an event stands: not tried yet, posted and acknowledged, waiting for another attempt, or abandoned. */
export type OutboxState = 'pending' | 'delivered' | 'retrying' | 'given-up';

/** One order event as `admin webhooks` lists it. */
export interface OutboxEntry {
  seq: number;
  order_id: string;
  state: OutboxState;
  attempts: number;
  /** UTC ISO times (server clock). */
  enqueued_at: string;
  /** When the webhook acknowledged it; null until then. */
  received_at: string | null;
  /** When it is posted next; null once delivered or given up. */
  next_attempt_at: string | null;
  last_error: string | null;
  /** The headers every post of it carries, credentials redacted. */
  headers: Record<string, string>;
  /** The posted JSON, parsed. */
  event: unknown;
}

/** An event waiting to be posted. */
export type DueEvent = ClaimedEvent;

/**
 * How long a deliverer holds an event it took: longer than a post may take (the webhook's
 * timeout), so only a deliverer that died or lost the store lets its events go to another.
 */
export const LEASE_MS = 60_000;

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Order events waiting for the webhook, kept in the store: an event is written in the same
 * transaction as its order, at most once per order, and stays until it is delivered or given
 * up, across restarts. Deliverers hold the events they post under a lease.
 */
export class OrderOutbox {
  constructor(
    private readonly table: OutboxTable,
    /** Shown as each entry's headers (see OutboxEntry). */
    private readonly shownHeaders: () => Record<string, string>,
    private readonly leaseMs = LEASE_MS,
  ) {}

  /** Queues the event for its order unless one is queued already; true when this call queued it. */
  enqueue(event: OrderEvent, now: number): Promise<boolean> {
    return this.table.enqueue({ orderId: event.order_id, body: serializeOrderEvent(event), now });
  }

  /**
   * Takes up to `limit` due events no deliverer holds, oldest due first, and holds them for
   * `owner` until `now + LEASE_MS`.
   */
  claimDue(owner: string, now: number, limit: number): Promise<DueEvent[]> {
    return this.table.claimDue(owner, now, now + this.leaseMs, limit);
  }

  /** Lets go of every event `owner` holds (its deliverer stops): another may take them at once. */
  release(owner: string): Promise<void> {
    return this.table.release(owner);
  }

  /** The earliest time an event waits for; null when none does. */
  nextDueAt(): Promise<number | null> {
    return this.table.nextDueAt();
  }

  /** The settling calls change the event only while `owner` holds it; true when they did. */
  delivered(owner: string, seq: number, attempts: number, now: number): Promise<boolean> {
    return this.table.delivered(owner, seq, attempts, now);
  }

  retryAt(owner: string, seq: number, attempts: number, at: number, error: string): Promise<boolean> {
    return this.table.retryAt(owner, seq, attempts, at, error);
  }

  givenUp(owner: string, seq: number, attempts: number, error: string): Promise<boolean> {
    return this.table.givenUp(owner, seq, attempts, error);
  }

  /** Events by stored state (`pending` counts those not tried yet and those waiting for a retry), and the oldest waiting. */
  stats(): Promise<{ counts: Record<OutboxRow['state'], number>; oldestPendingAt: number | null }> {
    return this.table.stats();
  }

  async list(): Promise<OutboxEntry[]> {
    return (await this.table.list()).map((row) => ({
      seq: row.seq,
      order_id: row.order_id,
      state: row.state === 'pending' ? (row.attempts === 0 ? 'pending' : 'retrying') : row.state,
      attempts: row.attempts,
      enqueued_at: iso(row.enqueued_at)!,
      received_at: iso(row.delivered_at),
      next_attempt_at: iso(row.next_attempt_at),
      last_error: row.last_error,
      headers: { ...this.shownHeaders(), 'Idempotency-Key': row.order_id },
      event: JSON.parse(row.body) as unknown,
    }));
  }
}
