import type { Db } from '../storage/db.js';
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
export interface DueEvent {
  seq: number;
  orderId: string;
  body: string;
  enqueuedAt: number;
  attempts: number;
}

interface Row {
  seq: number;
  order_id: string;
  body: string;
  state: 'pending' | 'delivered' | 'given-up';
  attempts: number;
  enqueued_at: number;
  next_attempt_at: number | null;
  delivered_at: number | null;
  last_error: string | null;
  lease_owner: string | null;
  lease_until: number | null;
}

/**
 * How long a deliverer holds an event it took: longer than a post may take (the webhook's
 * timeout), so only a deliverer that died or lost the store lets its events go to another.
 */
export const LEASE_MS = 60_000;

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Order events waiting for the webhook, kept in the store database: an event is written in the
 * same transaction as its order, at most once per order, and stays until it is delivered or
 * given up, across restarts.
 */
export class OrderOutbox {
  private readonly insert;
  private readonly insertDelivered;
  private readonly claim;
  private readonly releaseOwned;
  private readonly selectNextDue;
  private readonly setDelivered;
  private readonly setRetry;
  private readonly setGivenUp;
  private readonly selectAll;
  private readonly selectCounts;
  private readonly selectOldestPending;

  constructor(
    db: Db,
    /** Shown as each entry's headers (see OutboxEntry). */
    private readonly shownHeaders: () => Record<string, string>,
  ) {
    this.insert = db.prepare<[string, string, number, number]>(
      "INSERT INTO outbox (order_id, body, state, enqueued_at, next_attempt_at) VALUES (?, ?, 'pending', ?, ?) ON CONFLICT (order_id) DO NOTHING",
    );
    this.insertDelivered = db.prepare<[string, string, number, number]>(
      "INSERT INTO outbox (order_id, body, state, attempts, enqueued_at, delivered_at) VALUES (?, ?, 'delivered', 1, ?, ?) ON CONFLICT (order_id) DO NOTHING",
    );
    this.claim = db.prepare<
      [string, number, number, number, number],
      Omit<DueEvent, 'orderId' | 'enqueuedAt'> & { order_id: string; enqueued_at: number; next_attempt_at: number }
    >(
      `UPDATE outbox SET lease_owner = ?, lease_until = ?
        WHERE seq IN (SELECT seq FROM outbox
                       WHERE state = 'pending' AND next_attempt_at <= ? AND (lease_until IS NULL OR lease_until <= ?)
                       ORDER BY next_attempt_at, seq LIMIT ?)
        RETURNING seq, order_id, body, enqueued_at, attempts, next_attempt_at`,
    );
    // An event another deliverer holds is due again when its lease runs out.
    this.selectNextDue = db.prepare<[], { at: number | null }>(
      "SELECT MIN(max(next_attempt_at, coalesce(lease_until, 0))) AS at FROM outbox WHERE state = 'pending'",
    );
    // Settled only by the deliverer that holds the event: one whose lease lapsed changes nothing.
    this.setDelivered = db.prepare<[number, number, number, string]>(
      "UPDATE outbox SET state = 'delivered', attempts = ?, delivered_at = ?, next_attempt_at = NULL, lease_owner = NULL, lease_until = NULL WHERE seq = ? AND state = 'pending' AND lease_owner = ?",
    );
    this.setRetry = db.prepare<[number, number, string, number, string]>(
      "UPDATE outbox SET attempts = ?, next_attempt_at = ?, last_error = ?, lease_owner = NULL, lease_until = NULL WHERE seq = ? AND state = 'pending' AND lease_owner = ?",
    );
    this.setGivenUp = db.prepare<[number, string, number, string]>(
      "UPDATE outbox SET state = 'given-up', attempts = ?, last_error = ?, next_attempt_at = NULL, lease_owner = NULL, lease_until = NULL WHERE seq = ? AND state = 'pending' AND lease_owner = ?",
    );
    this.releaseOwned = db.prepare<[string]>("UPDATE outbox SET lease_owner = NULL, lease_until = NULL WHERE lease_owner = ? AND state = 'pending'");
    this.selectAll = db.prepare<[], Row>('SELECT * FROM outbox ORDER BY seq');
    this.selectCounts = db.prepare<[], { state: Row['state']; n: number }>('SELECT state, count(*) AS n FROM outbox GROUP BY state');
    this.selectOldestPending = db.prepare<[], { at: number | null }>("SELECT MIN(enqueued_at) AS at FROM outbox WHERE state = 'pending'");
  }

  /** Queues the event for its order unless one is queued already; true when this call queued it. */
  enqueue(event: OrderEvent, now: number): boolean {
    return this.insert.run(event.order_id, serializeOrderEvent(event), now, now).changes === 1;
  }

  /**
   * Files an event that was handed over in the same transaction (the in-process sink): one
   * delivered attempt, unless the order has one filed already. `post` receives the body only when
   * this call files it; true then.
   */
  enqueueDelivered(event: OrderEvent, now: number, post: (body: string) => void): boolean {
    const body = serializeOrderEvent(event);
    if (this.insertDelivered.run(event.order_id, body, now, now).changes !== 1) return false;
    post(body);
    return true;
  }

  /**
   * Takes up to `limit` due events no deliverer holds, oldest due first, and holds them for
   * `owner` until `now + LEASE_MS`.
   */
  claimDue(owner: string, now: number, limit: number): DueEvent[] {
    return this.claim
      .all(owner, now + LEASE_MS, now, now, limit)
      .sort((a, b) => a.next_attempt_at - b.next_attempt_at || a.seq - b.seq)
      .map((r) => ({ seq: r.seq, orderId: r.order_id, body: r.body, enqueuedAt: r.enqueued_at, attempts: r.attempts }));
  }

  /** Lets go of every event `owner` holds (its deliverer stops): another may take them at once. */
  release(owner: string): void {
    this.releaseOwned.run(owner);
  }

  /** The earliest time an event waits for; null when none does. */
  nextDueAt(): number | null {
    return this.selectNextDue.get()!.at;
  }

  /** The settling calls change the event only while `owner` holds it; true when they did. */
  delivered(owner: string, seq: number, attempts: number, now: number): boolean {
    return this.setDelivered.run(attempts, now, seq, owner).changes === 1;
  }

  retryAt(owner: string, seq: number, attempts: number, at: number, error: string): boolean {
    return this.setRetry.run(attempts, at, error, seq, owner).changes === 1;
  }

  givenUp(owner: string, seq: number, attempts: number, error: string): boolean {
    return this.setGivenUp.run(attempts, error, seq, owner).changes === 1;
  }

  /** Events by stored state; `pending` counts those not tried yet and those waiting for a retry. */
  counts(): Record<Row['state'], number> {
    const counts: Record<Row['state'], number> = { pending: 0, delivered: 0, 'given-up': 0 };
    for (const row of this.selectCounts.all()) counts[row.state] = row.n;
    return counts;
  }

  /** When the oldest event still waiting was queued; null when none waits. */
  oldestPendingAt(): number | null {
    return this.selectOldestPending.get()!.at;
  }

  list(): OutboxEntry[] {
    return this.selectAll.all().map((row) => ({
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
