/*
 * Holds at most one event per order and moves it from pending to delivered or given-up. A
 * deliverer claims due events under a lease, then settles each one or releases them all. Settling
 * matches on state and lease_owner, so a deliverer whose event was since claimed by another owner
 * changes nothing and gets false. An event whose lease ran out can be claimed again without any
 * cleanup.
 */
import type { ClaimedEvent, NewOutboxEvent, OutboxRow, OutboxTable } from '../store.js';
import type { Db } from './db.js';

/** Order events in SQLite; every call is its own transaction unless made inside a commit (enqueueNow). */
export class SqliteOutbox implements OutboxTable {
  private readonly insert;
  private readonly insertDelivered;
  private readonly insertReceipt;
  private readonly claim;
  private readonly releaseOwned;
  private readonly selectNextDue;
  private readonly setDelivered;
  private readonly setRetry;
  private readonly setGivenUp;
  private readonly selectAll;
  private readonly selectCounts;
  private readonly selectOldestPending;

  constructor(private readonly db: Db) {
    // enqueueNow() binds the same time to both columns, so a new event is due at once.
    this.insert = db.prepare<[string, string, number, number]>(
      "INSERT INTO outbox (order_id, body, state, enqueued_at, next_attempt_at) VALUES (?, ?, 'pending', ?, ?) ON CONFLICT (order_id) DO NOTHING",
    );
    this.insertDelivered = db.prepare<[string, string, number, number]>(
      "INSERT INTO outbox (order_id, body, state, attempts, enqueued_at, delivered_at) VALUES (?, ?, 'delivered', 1, ?, ?) ON CONFLICT (order_id) DO NOTHING",
    );
    this.insertReceipt = db.prepare<[string, string, string]>('INSERT INTO dev_webhook_events (received_at, headers, body) VALUES (?, ?, ?)');
    // Choosing and leasing happen in one statement, so two deliverers cannot take the same event.
    // A lease ending at 5000 is already free to a claim made at 5000.
    this.claim = db.prepare<[string, number, number, number, number], ClaimRow>(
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
    // Leaves last_error alone, so a delivered event still shows why its last retry was needed.
    this.setDelivered = db.prepare<[number, number, number, string]>(
      "UPDATE outbox SET state = 'delivered', attempts = ?, delivered_at = ?, next_attempt_at = NULL, lease_owner = NULL, lease_until = NULL WHERE seq = ? AND state = 'pending' AND lease_owner = ?",
    );
    // The event stays pending and its lease is cleared, so any deliverer may claim it once the new
    // time comes.
    this.setRetry = db.prepare<[number, number, string, number, string]>(
      "UPDATE outbox SET attempts = ?, next_attempt_at = ?, last_error = ?, lease_owner = NULL, lease_until = NULL WHERE seq = ? AND state = 'pending' AND lease_owner = ?",
    );
    this.setGivenUp = db.prepare<[number, string, number, string]>(
      "UPDATE outbox SET state = 'given-up', attempts = ?, last_error = ?, next_attempt_at = NULL, lease_owner = NULL, lease_until = NULL WHERE seq = ? AND state = 'pending' AND lease_owner = ?",
    );
    // Touches neither attempts nor next_attempt_at: a released event is due when it was before the
    // claim.
    this.releaseOwned = db.prepare<[string]>("UPDATE outbox SET lease_owner = NULL, lease_until = NULL WHERE lease_owner = ? AND state = 'pending'");
    this.selectAll = db.prepare<[], OutboxRow>(
      'SELECT seq, order_id, body, state, attempts, enqueued_at, next_attempt_at, delivered_at, last_error FROM outbox ORDER BY seq',
    );
    this.selectCounts = db.prepare<[], { state: OutboxRow['state']; n: number }>('SELECT state, count(*) AS n FROM outbox GROUP BY state');
    this.selectOldestPending = db.prepare<[], { at: number | null }>("SELECT MIN(enqueued_at) AS at FROM outbox WHERE state = 'pending'");
  }

  /** Queues the event in the transaction the caller holds (a document commit's hooks). */
  enqueueNow(event: NewOutboxEvent): boolean {
    // The insert changes no row when the order already has an event, so `changes` is 0 and the
    // caller gets false.
    if (!event.delivered) return this.insert.run(event.orderId, event.body, event.now, event.now).changes === 1;
    // Returning here keeps a repeated event from filing a second receipt for its order.
    if (this.insertDelivered.run(event.orderId, event.body, event.now, event.now).changes !== 1) return false;
    this.insertReceipt.run(event.delivered.receivedAt, event.delivered.headers, event.body);
    return true;
  }

  /**
   * The transaction keeps the delivered row and its receipt together; enqueueNow() opens none
   * itself.
   */
  async enqueue(event: NewOutboxEvent): Promise<boolean> {
    return this.db.transaction(() => this.enqueueNow(event));
  }

  /**
   * Sorted again here because SQLite does not promise the order of RETURNING rows, whatever the
   * subquery's ORDER BY. Events 7 (due 100), 3 (due 200) and 5 (due 100) come out as 5, 7, 3.
   * Claiming does not raise `attempts`; the settling call passes the new count.
   */
  async claimDue(owner: string, now: number, leaseUntil: number, limit: number): Promise<ClaimedEvent[]> {
    return this.claim
      .all(owner, leaseUntil, now, now, limit)
      .sort((a, b) => a.next_attempt_at - b.next_attempt_at || a.seq - b.seq)
      .map((r) => ({ seq: r.seq, orderId: r.order_id, body: r.body, enqueuedAt: r.enqueued_at, attempts: r.attempts }));
  }

  async delivered(owner: string, seq: number, attempts: number, now: number): Promise<boolean> {
    return this.setDelivered.run(attempts, now, seq, owner).changes === 1;
  }

  async retryAt(owner: string, seq: number, attempts: number, at: number, error: string): Promise<boolean> {
    return this.setRetry.run(attempts, at, error, seq, owner).changes === 1;
  }

  async givenUp(owner: string, seq: number, attempts: number, error: string): Promise<boolean> {
    return this.setGivenUp.run(attempts, error, seq, owner).changes === 1;
  }

  async release(owner: string): Promise<void> {
    this.releaseOwned.run(owner);
  }

  /**
   * MIN over no rows still gives one row, with null, so the result is there even when nothing is
   * pending. An event due at 1000 but leased until 5000 counts as 5000.
   */
  async nextDueAt(): Promise<number | null> {
    return this.selectNextDue.get()!.at;
  }

  async list(): Promise<OutboxRow[]> {
    return this.selectAll.all();
  }

  async stats(): Promise<{ counts: Record<OutboxRow['state'], number>; oldestPendingAt: number | null }> {
    // GROUP BY gives no row for a state without events, so each state starts at zero.
    const counts: Record<OutboxRow['state'], number> = { pending: 0, delivered: 0, 'given-up': 0 };
    for (const row of this.selectCounts.all()) counts[row.state] = row.n;
    return { counts, oldestPendingAt: this.selectOldestPending.get()!.at };
  }
}

interface ClaimRow {
  seq: number;
  order_id: string;
  body: string;
  enqueued_at: number;
  attempts: number;
  /**
   * Never null here, unlike in OutboxRow: the claim takes only rows whose next_attempt_at is at or
   * before now, which a null fails.
   */
  next_attempt_at: number;
}
