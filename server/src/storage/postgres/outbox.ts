import type { Sql, TransactionSql } from 'postgres';
import type { ClaimedEvent, DevSinkRow, DevSinkTable, NewOutboxEvent, OutboxRow, OutboxTable } from '../store.js';
import { guarded } from './errors.js';

type Runner = Sql | TransactionSql;

/** Queues the event in the transaction `tx` (a document commit's hooks); true when it queued it. */
export async function enqueueIn(tx: Runner, event: NewOutboxEvent): Promise<boolean> {
  if (!event.delivered) {
    const rows = await tx`
      INSERT INTO outbox (order_id, body, state, enqueued_at, next_attempt_at) VALUES (${event.orderId}, ${event.body}, 'pending', ${event.now}, ${event.now})
      ON CONFLICT (order_id) DO NOTHING RETURNING seq`;
    return rows.length === 1;
  }
  const rows = await tx`
    WITH o AS (INSERT INTO outbox (order_id, body, state, attempts, enqueued_at, delivered_at) VALUES (${event.orderId}, ${event.body}, 'delivered', 1, ${event.now}, ${event.now})
               ON CONFLICT (order_id) DO NOTHING RETURNING seq)
    INSERT INTO dev_webhook_events (received_at, headers, body) SELECT ${event.delivered.receivedAt}, ${event.delivered.headers}, ${event.body} FROM o RETURNING seq`;
  return rows.length === 1;
}

/**
 * Order events in PostgreSQL, shared by every process's deliverer: a claim skips rows another
 * deliverer is claiming (SKIP LOCKED) and holds what it took by its lease, not by a row lock, so
 * no lock is held during a post.
 */
export class PgOutbox implements OutboxTable {
  constructor(private readonly sql: Sql) {}

  enqueue(event: NewOutboxEvent): Promise<boolean> {
    return guarded(() => enqueueIn(this.sql, event));
  }

  claimDue(owner: string, now: number, leaseUntil: number, limit: number): Promise<ClaimedEvent[]> {
    return guarded(async () => {
      const rows = await this.sql<{ seq: number; order_id: string; body: string; enqueued_at: number; attempts: number; next_attempt_at: number }[]>`
        UPDATE outbox o SET lease_owner = ${owner}, lease_until = ${leaseUntil}
          FROM (SELECT seq FROM outbox
                 WHERE state = 'pending' AND next_attempt_at <= ${now} AND (lease_until IS NULL OR lease_until <= ${now})
                 ORDER BY next_attempt_at, seq LIMIT ${limit} FOR UPDATE SKIP LOCKED) due
         WHERE o.seq = due.seq
        RETURNING o.seq, o.order_id, o.body, o.enqueued_at, o.attempts, o.next_attempt_at`;
      return rows
        .sort((a, b) => a.next_attempt_at - b.next_attempt_at || a.seq - b.seq)
        .map((r) => ({ seq: r.seq, orderId: r.order_id, body: r.body, enqueuedAt: r.enqueued_at, attempts: r.attempts }));
    });
  }

  delivered(owner: string, seq: number, attempts: number, now: number): Promise<boolean> {
    return guarded(async () => {
      const rows = await this.sql`UPDATE outbox SET state = 'delivered', attempts = ${attempts}, delivered_at = ${now}, next_attempt_at = NULL, lease_owner = NULL, lease_until = NULL
        WHERE seq = ${seq} AND state = 'pending' AND lease_owner = ${owner} RETURNING seq`;
      return rows.length === 1;
    });
  }

  retryAt(owner: string, seq: number, attempts: number, at: number, error: string): Promise<boolean> {
    return guarded(async () => {
      const rows = await this.sql`UPDATE outbox SET attempts = ${attempts}, next_attempt_at = ${at}, last_error = ${error}, lease_owner = NULL, lease_until = NULL
        WHERE seq = ${seq} AND state = 'pending' AND lease_owner = ${owner} RETURNING seq`;
      return rows.length === 1;
    });
  }

  givenUp(owner: string, seq: number, attempts: number, error: string): Promise<boolean> {
    return guarded(async () => {
      const rows = await this.sql`UPDATE outbox SET state = 'given-up', attempts = ${attempts}, last_error = ${error}, next_attempt_at = NULL, lease_owner = NULL, lease_until = NULL
        WHERE seq = ${seq} AND state = 'pending' AND lease_owner = ${owner} RETURNING seq`;
      return rows.length === 1;
    });
  }

  release(owner: string): Promise<void> {
    return guarded(async () => {
      await this.sql`UPDATE outbox SET lease_owner = NULL, lease_until = NULL WHERE lease_owner = ${owner} AND state = 'pending'`;
    });
  }

  nextDueAt(): Promise<number | null> {
    return guarded(async () => {
      const { at } = (await this.sql<{ at: number | null }[]>`SELECT min(greatest(next_attempt_at, coalesce(lease_until, 0))) AS at FROM outbox WHERE state = 'pending'`)[0]!;
      return at === null ? null : Number(at);
    });
  }

  list(): Promise<OutboxRow[]> {
    return guarded(() => this.sql<OutboxRow[]>`SELECT seq, order_id, body, state, attempts, enqueued_at, next_attempt_at, delivered_at, last_error FROM outbox ORDER BY seq`);
  }

  stats(): Promise<{ counts: Record<OutboxRow['state'], number>; oldestPendingAt: number | null }> {
    return guarded(async () => {
      const counts: Record<OutboxRow['state'], number> = { pending: 0, delivered: 0, 'given-up': 0 };
      for (const row of await this.sql<{ state: OutboxRow['state']; n: number }[]>`SELECT state, count(*)::int AS n FROM outbox GROUP BY state`) counts[row.state] = row.n;
      const { at } = (await this.sql<{ at: number | null }[]>`SELECT min(enqueued_at) AS at FROM outbox WHERE state = 'pending'`)[0]!;
      return { counts, oldestPendingAt: at === null ? null : Number(at) };
    });
  }
}

export class PgDevSink implements DevSinkTable {
  constructor(private readonly sql: Sql) {}

  insert(receivedAt: string, headers: string, body: string): Promise<void> {
    return guarded(async () => {
      await this.sql`INSERT INTO dev_webhook_events (received_at, headers, body) VALUES (${receivedAt}, ${headers}, ${body})`;
    });
  }

  list(): Promise<DevSinkRow[]> {
    return guarded(() => this.sql<DevSinkRow[]>`SELECT seq, received_at, headers, body FROM dev_webhook_events ORDER BY seq`);
  }
}
