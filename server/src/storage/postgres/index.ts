import type { ServiceLog } from '../../logging.js';
import { DirectoryBlobStore } from '../blobs.js';
import { LATEST_MIGRATION } from '../migrations.js';
import type { Store } from '../store.js';
import { PgAccounts } from './accounts.js';
import { connect } from './connect.js';
import { PgDocuments } from './documents.js';
import { CHANGE_RETENTION_MS, PgChangeFeed } from './feed.js';
import { PgFileObjects } from './file-objects.js';
import { migratePostgres } from './migrate.js';
import { PgDevSink, PgOutbox } from './outbox.js';

/** The janitor's lock: one process at a time runs the chores. */
const JANITOR_LOCK = 0x66756c01;

export interface PostgresStore extends Store {
  readonly engine: 'postgres';
  changes: PgChangeFeed;
  /** Takes the janitor's turn when no other process has it; resolves with its release, or null. */
  janitorTurn(): Promise<(() => Promise<void>) | null>;
  /** The chores only this engine has: pruning the change log and expired rate-limit rows. */
  pruneLogs(now: number): Promise<void>;
  /** The request pool's connections in use, and the queries waiting for one. */
  poolLoad(): { inUse: number; waiting: number };
}

export async function openPostgresStore(options: { address: string; filesDir: string; log: ServiceLog }): Promise<PostgresStore> {
  const { sql, wake, end } = connect(options.address);
  try {
    await migratePostgres(sql, 'The database');
  } catch (e) {
    await end().catch(() => {});
    throw e;
  }
  const changes = new PgChangeFeed(sql, wake, options.log);
  await changes.start();
  const wakeOthers = () => changes.wakeOthers();
  let observer: ((seconds: number) => void) | null = null;
  return {
    engine: 'postgres',
    documents: new PgDocuments(sql, options.log, wakeOthers),
    accounts: new PgAccounts(sql, wakeOthers),
    fileObjects: new PgFileObjects(sql),
    blobs: new DirectoryBlobStore(options.filesDir),
    outbox: new PgOutbox(sql),
    devSink: new PgDevSink(sql),
    changes,
    rateLimitStore: {
      async hit(key, windowMs, now) {
        // One upsert per limited request: a window past its end starts again at this one.
        const rows = await sql<{ hits: number; reset_at: number }[]>`
          INSERT INTO auth_rate_limits (key, hits, reset_at) VALUES (${key}, 1, ${now + windowMs})
          ON CONFLICT (key) DO UPDATE SET
            hits = CASE WHEN auth_rate_limits.reset_at <= ${now} THEN 1 ELSE auth_rate_limits.hits + 1 END,
            reset_at = CASE WHEN auth_rate_limits.reset_at <= ${now} THEN ${now + windowMs} ELSE auth_rate_limits.reset_at END
          RETURNING hits, reset_at`;
        return { hits: rows[0]!.hits, resetAt: rows[0]!.reset_at };
      },
    },
    async check(withinMs) {
      // A server that does not answer is not waited for: the query is cancelled at the deadline.
      const query = sql<{ last: number | null }[]>`SELECT max(id) AS last FROM schema_migrations`;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), withinMs)));
      try {
        const answer = await Promise.race([query, late]);
        if (answer === 'late') {
          void query.cancel().catch(() => {});
          return false;
        }
        return Number(answer[0]!.last) === LATEST_MIGRATION;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
        query.catch(() => {});
      }
    },
    poolLoad() {
      const { connections, idle, waiting } = sql.stats;
      return { inUse: connections - idle, waiting };
    },
    observeCommits(next) {
      observer = next;
      void observer;
    },
    async janitorTurn() {
      const session = await sql.reserve();
      const { taken } = (await session<{ taken: boolean }[]>`SELECT pg_try_advisory_lock(${JANITOR_LOCK}) AS taken`)[0]!;
      if (!taken) {
        session.release();
        return null;
      }
      return async () => {
        try {
          await session`SELECT pg_advisory_unlock(${JANITOR_LOCK})`;
        } finally {
          session.release();
        }
      };
    },
    async pruneLogs(now) {
      await sql`DELETE FROM change_log WHERE at < to_timestamp(${(now - CHANGE_RETENTION_MS) / 1000})`;
      await sql`DELETE FROM auth_rate_limits WHERE reset_at <= ${now}`;
    },
    async close() {
      await changes.stop();
      await end();
    },
  };
}
