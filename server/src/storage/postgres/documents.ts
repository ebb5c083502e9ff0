import type { Sql, TransactionSql } from 'postgres';
import type { ParsedQuery } from '../../documents/query-spec.js';
import type { ServiceLog } from '../../logging.js';
import type { CommitContext, CommitPlan, DocumentRow, DocumentTable, NewOutboxEvent } from '../store.js';
import { asStoreError, isOutcomeUnknown } from './errors.js';
import { enqueueIn } from './outbox.js';
import { buildPgQuerySql } from './query-sql.js';

/** Thrown by a plan's read of a document this transaction has not read yet: it is read, and the plan run again. */
class NeedsRead {
  constructor(readonly key: string) {}
}

const keyOf = (collection: string, id: string) => `${collection}/${id}`;

/**
 * Documents in PostgreSQL. A commit locks its document alone (an advisory lock on its name), so
 * writes to different documents run together; its version, the document and its change_log row
 * are written by one statement; the change feed carries it to every process.
 */
export class PgDocuments implements DocumentTable {
  readonly queueDepth = 0;

  constructor(
    private readonly sql: Sql,
    private readonly log: ServiceLog,
    /** Called after every transaction that ended, committed or not: the feed's wake-up. */
    private readonly ended: () => void,
  ) {}

  async get(collection: string, id: string): Promise<DocumentRow | null> {
    try {
      const [row] = await this.sql<DocumentRow[]>`SELECT id, text AS data, version FROM documents WHERE collection = ${collection} AND id = ${id}`;
      return row ?? null;
    } catch (e) {
      throw asStoreError(e);
    }
  }

  async query(query: ParsedQuery): Promise<DocumentRow[]> {
    const { sql, params } = buildPgQuerySql(query);
    try {
      return await this.sql.unsafe<DocumentRow[]>(sql, params);
    } catch (e) {
      throw asStoreError(e);
    }
  }

  async commit<T>(collection: string, id: string, plan: CommitPlan<T>): Promise<T> {
    let sentCommit = false;
    try {
      const result = await this.sql.begin(async (tx) => {
        await tx`SELECT pg_advisory_xact_lock(hashtextextended(${'doc:' + keyOf(collection, id)}, 0))`;
        const before = await readRow(tx, collection, id);
        const read = new Map<string, DocumentRow | null>([[keyOf(collection, id), before]]);
        const events: NewOutboxEvent[] = [];
        const context: CommitContext = {
          read: (c, i) => {
            const key = keyOf(c, i);
            if (!read.has(key)) throw new NeedsRead(key);
            return read.get(key)!;
          },
          enqueueEvent: (event) => void events.push(event),
        };
        // The plan is pure until it returns: run it again after each read it asked for.
        let decision;
        for (;;) {
          try {
            decision = plan(before, context);
            break;
          } catch (e) {
            if (!(e instanceof NeedsRead)) throw e;
            const slash = e.key.indexOf('/');
            read.set(e.key, await readRow(tx, e.key.slice(0, slash), e.key.slice(slash + 1)));
          }
        }
        if ('unchanged' in decision) return decision.unchanged;
        const { version } = (decision.json === null
          ? await tx<{ version: number }[]>`
              WITH v AS (SELECT nextval('commit_version') AS version),
                   d AS (DELETE FROM documents WHERE collection = ${collection} AND id = ${id}),
                   l AS (INSERT INTO change_log (version, kind, collection, id, data) SELECT version, 'doc', ${collection}, ${id}, NULL FROM v)
              SELECT version FROM v`
          : await tx<{ version: number }[]>`
              WITH v AS (SELECT nextval('commit_version') AS version),
                   d AS (INSERT INTO documents (collection, id, data, text, version) SELECT ${collection}, ${id}, ${decision.json}::text::jsonb, ${decision.json}::text, version FROM v
                         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, text = excluded.text, version = excluded.version),
                   l AS (INSERT INTO change_log (version, kind, collection, id, data) SELECT version, 'doc', ${collection}, ${id}, ${decision.json}::text FROM v)
              SELECT version FROM v`)[0]!;
        const outcome = decision.written(version, context);
        for (const event of events) await enqueueIn(tx, event);
        sentCommit = true;
        return outcome;
      });
      return result;
    } catch (e) {
      if (sentCommit && isOutcomeUnknown(e)) this.log.error({ err: e, collection, id }, 'a commit was sent but its outcome is unknown');
      throw asStoreError(e);
    } finally {
      this.ended();
    }
  }
}

async function readRow(tx: TransactionSql, collection: string, id: string): Promise<DocumentRow | null> {
  const [row] = await tx<DocumentRow[]>`SELECT id, text AS data, version FROM documents WHERE collection = ${collection} AND id = ${id}`;
  return row ?? null;
}
