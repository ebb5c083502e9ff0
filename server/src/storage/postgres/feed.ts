import type { Sql } from 'postgres';
import type { ServiceLog } from '../../logging.js';
import type { Change, ChangeFeed, FeedStatus } from '../store.js';

/** The channel processes wake each other on; its notifications carry nothing. */
export const WAKE_CHANNEL = 'fuel_changes';
/** The tailer reads the log this often even without a wake-up. */
export const POLL_MS = 250;
/** change_log rows older than this are pruned (janitor); a cursor behind that resynchronises. */
export const CHANGE_RETENTION_MS = 15 * 60 * 1000;

interface LogRow {
  horizon: string;
  version: number | null;
  kind: string | null;
  collection: string | null;
  id: string | null;
  data: string | null;
}

/**
 * Each process's view of every commit, from change_log. A transaction's rows are read only once
 * it and every transaction before it (by id) have ended: rows with txid from the previous horizon
 * up to the cluster's current one (the oldest transaction still running), in version order. The
 * cursor is that previous horizon, so a change still in flight is never skipped, whatever order
 * the versions committed in. Woken by NOTIFY after commits, and polling every 250 ms.
 */
export class PgChangeFeed implements ChangeFeed {
  private readonly listeners = new Set<(change: Change) => void>();
  private readonly resyncListeners = new Set<() => void>();
  private cursor: string | null = null;
  private lastReadAt = 0;
  private reading = false;
  private again = false;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private resyncs = 0;
  /** When the last read that succeeded began: every commit before it has been handed on. */
  private caughtUpAt = 0;
  private failing = false;
  private unlisten: (() => Promise<void>) | null = null;
  private notifyQueued = false;

  constructor(
    private readonly sql: Sql,
    private readonly wake: Sql,
    private readonly log: ServiceLog,
  ) {}

  async start(): Promise<void> {
    const { horizon } = (await this.sql<{ horizon: string }[]>`SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS horizon`)[0]!;
    this.cursor = horizon;
    this.lastReadAt = Date.now();
    this.caughtUpAt = this.lastReadAt;
    const listening = await this.sql.listen(
      WAKE_CHANNEL,
      () => this.read(),
      // After the listening connection came back, the tail goes on from the cursor.
      () => this.read(),
    );
    this.unlisten = () => listening.unlisten();
    this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.unlisten?.().catch(() => {});
  }

  /** After a transaction of this process ended: one empty NOTIFY per turn of the event loop at most. */
  wakeOthers(): void {
    if (this.notifyQueued || this.stopped) return;
    this.notifyQueued = true;
    setImmediate(() => {
      this.notifyQueued = false;
      this.wake`SELECT pg_notify(${WAKE_CHANNEL}, '')`.catch(() => {});
    });
  }

  subscribe(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onResync(listener: () => void): () => void {
    this.resyncListeners.add(listener);
    return () => this.resyncListeners.delete(listener);
  }

  status(): FeedStatus {
    const connected = this.cursor !== null && !this.stopped && !this.failing;
    return { cursor: this.cursor ?? '', connected, lagMs: this.cursor === null ? null : Date.now() - this.caughtUpAt, resyncs: this.resyncs };
  }

  private schedule(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.read(), POLL_MS);
    this.timer.unref();
  }

  /** Reads what has become visible; one read at a time, a wake-up meanwhile reads again after it. */
  private read(): void {
    if (this.stopped || this.cursor === null) return;
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    const startedAt = Date.now();
    void this.readOnce()
      .then(() => {
        this.caughtUpAt = startedAt;
        this.failing = false;
      })
      .catch((e: unknown) => {
        if (!this.failing) this.log.error({ err: e }, 'the change feed could not be read');
        this.failing = true;
      })
      .finally(() => {
        this.reading = false;
        if (this.again) {
          this.again = false;
          this.read();
        } else this.schedule();
      });
  }

  private async readOnce(): Promise<void> {
    // Fallen behind what the log keeps: what was missed is read again from the documents themselves.
    if (Date.now() - this.lastReadAt > CHANGE_RETENTION_MS - 60_000) {
      const { horizon } = (await this.sql<{ horizon: string }[]>`SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS horizon`)[0]!;
      this.cursor = horizon;
      this.lastReadAt = Date.now();
      this.resyncs++;
      for (const listener of this.resyncListeners) this.safely(() => listener());
      return;
    }
    const rows = await this.sql<LogRow[]>`
      SELECT h.horizon::text AS horizon, c.version, c.kind, c.collection, c.id, c.data
        FROM (SELECT pg_snapshot_xmin(pg_current_snapshot()) AS horizon) h
        LEFT JOIN change_log c ON c.txid >= ${this.cursor}::xid8 AND c.txid < h.horizon
       ORDER BY c.version`;
    this.lastReadAt = Date.now();
    const horizon = rows[0]?.horizon;
    if (horizon) this.cursor = horizon;
    for (const row of rows) {
      if (row.version === null) continue;
      const change: Change =
        row.kind === 'session-ended'
          ? { kind: 'session-ended', version: row.version, uid: row.id!, sessionId: (JSON.parse(row.data ?? '{}') as { sessionId: string | null }).sessionId ?? null }
          : { kind: 'doc', version: row.version, collection: row.collection!, id: row.id!, data: row.data };
      for (const listener of this.listeners) this.safely(() => listener(change));
    }
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch (e) {
      this.log.error({ err: e }, 'change listener failed');
    }
  }
}
