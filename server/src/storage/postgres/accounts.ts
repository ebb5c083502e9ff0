import type { Sql, TransactionSql } from 'postgres';
import { EmailExistsError, type AccountRow, type AccountTable, type NewSession, type RefreshDecision, type RefreshRow } from '../store.js';
import { asStoreError, guarded } from './errors.js';

const UNIQUE_VIOLATION = '23505';

/** Writes a session-ended row into the change feed, in the transaction that ended it. */
async function sessionEnded(tx: TransactionSql, uid: string, sessionId: string | null): Promise<void> {
  await tx`INSERT INTO change_log (version, kind, collection, id, data)
           VALUES (nextval('commit_version'), 'session-ended', '', ${uid}, ${JSON.stringify({ sessionId })}::text)`;
}

async function openSession(tx: TransactionSql, uid: string, now: number, session: NewSession): Promise<void> {
  await tx`INSERT INTO auth_sessions (id, uid, auth_time, last_used_at) VALUES (${session.id}, ${uid}, ${session.authTime}, ${now})`;
  await tx`INSERT INTO auth_refresh_tokens (token_hash, session_id, issued_at) VALUES (${session.refreshHash}, ${session.id}, ${now})`;
}

/** Accounts, sessions and refresh tokens in PostgreSQL; row locks keep concurrent sign-ins and refreshes within their limits. */
export class PgAccounts implements AccountTable {
  constructor(
    private readonly sql: Sql,
    /** Called after a transaction that wrote into the change feed. */
    private readonly wrote: () => void,
  ) {}

  private run<T>(body: () => Promise<T>): Promise<T> {
    return guarded(body);
  }

  byEmail(email: string): Promise<AccountRow | null> {
    return this.run(async () => (await this.sql<AccountRow[]>`SELECT * FROM auth_accounts WHERE email = ${email}`)[0] ?? null);
  }

  byUid(uid: string): Promise<AccountRow | null> {
    return this.run(async () => (await this.sql<AccountRow[]>`SELECT * FROM auth_accounts WHERE uid = ${uid}`)[0] ?? null);
  }

  async create(account: { uid: string; email: string; passwordHash: string; now: number; client: string; session: NewSession }): Promise<void> {
    const { uid, email, passwordHash, now, client, session } = account;
    try {
      await this.sql.begin(async (tx) => {
        await tx`INSERT INTO auth_accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at) VALUES (${uid}, ${email}, ${passwordHash}, ${now}, ${now}, ${now})`;
        if (client !== '') await tx`INSERT INTO auth_known_clients (uid, client, signed_in_at) VALUES (${uid}, ${client}, ${now})`;
        await openSession(tx, uid, now, session);
      });
    } catch (e) {
      // The unique index caught a concurrent sign-up with the same address.
      if ((e as { code?: string }).code === UNIQUE_VIOLATION && /email/.test((e as { constraint_name?: string }).constraint_name ?? 'email')) throw new EmailExistsError();
      throw asStoreError(e);
    }
  }

  beginAttempt(uid: string, client: string, now: number, windowStart: number, max: number): Promise<number | null> {
    return this.run(() =>
      this.sql.begin(async (tx) => {
        // Locked around prune, count and insert: concurrent guesses are counted one after another.
        const [account] = await tx`SELECT 1 FROM auth_accounts WHERE uid = ${uid} FOR UPDATE`;
        if (!account) return null;
        await tx`DELETE FROM auth_sign_in_failures WHERE uid = ${uid} AND at <= ${windowStart}`;
        const { n } = (await tx<{ n: number }[]>`SELECT count(*)::int AS n FROM auth_sign_in_failures WHERE uid = ${uid} AND client = ${client} AND at > ${windowStart}`)[0]!;
        if (n >= max) return null;
        const { seq } = (await tx<{ seq: number }[]>`INSERT INTO auth_sign_in_failures (uid, at, client) VALUES (${uid}, ${now}, ${client}) RETURNING seq`)[0]!;
        return seq;
      }),
    );
  }

  forgetAttempt(attempt: number): Promise<void> {
    return this.run(async () => void (await this.sql`DELETE FROM auth_sign_in_failures WHERE seq = ${attempt}`));
  }

  knownClient(uid: string, client: string, since: number): Promise<boolean> {
    return this.run(async () => (await this.sql`SELECT 1 FROM auth_known_clients WHERE uid = ${uid} AND client = ${client} AND signed_in_at > ${since}`).length > 0);
  }

  completeSignIn(uid: string, client: string, now: number, idleBefore: number, session: NewSession): Promise<boolean> {
    return this.run(() =>
      this.sql.begin(async (tx) => {
        const [account] = await tx`SELECT 1 FROM auth_accounts WHERE uid = ${uid} FOR UPDATE`;
        if (!account) return false;
        await tx`DELETE FROM auth_sign_in_failures WHERE uid = ${uid} AND client = ${client}`;
        if (client !== '') {
          await tx`INSERT INTO auth_known_clients (uid, client, signed_in_at) VALUES (${uid}, ${client}, ${now})
                   ON CONFLICT (uid, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`;
        }
        await tx`UPDATE auth_accounts SET last_login_at = ${now} WHERE uid = ${uid}`;
        await tx`DELETE FROM auth_sessions WHERE uid = ${uid} AND (revoked_at IS NOT NULL OR last_used_at <= ${idleBefore})`;
        await openSession(tx, uid, now, session);
        return true;
      }),
    );
  }

  rehash(uid: string, newHash: string, oldHash: string): Promise<void> {
    return this.run(async () => void (await this.sql`UPDATE auth_accounts SET password_hash = ${newHash} WHERE uid = ${uid} AND password_hash = ${oldHash}`));
  }

  async rotateRefresh(hash: string, now: number, decide: (row: RefreshRow) => RefreshDecision) {
    const outcome = await this.run(() =>
      this.sql.begin(async (tx) => {
        // The token's row stays locked until the commit: a concurrent refresh of it waits, then sees it used.
        const [row] = await tx<RefreshRow[]>`
          SELECT t.session_id, t.used_at, s.uid, a.email, s.auth_time, s.last_used_at, s.revoked_at
            FROM auth_refresh_tokens t
            JOIN auth_sessions s ON s.id = t.session_id
            JOIN auth_accounts a ON a.uid = s.uid
           WHERE t.token_hash = ${hash}
             FOR UPDATE OF t`;
        if (!row) return { row: null, decision: null };
        const decision = decide(row);
        if (decision.kind === 'end-session') {
          await tx`UPDATE auth_sessions SET revoked_at = ${now} WHERE id = ${row.session_id} AND revoked_at IS NULL`;
          await sessionEnded(tx, row.uid, row.session_id);
        }
        if (decision.kind === 'rotate') {
          await tx`UPDATE auth_refresh_tokens SET used_at = ${now} WHERE token_hash = ${hash} AND used_at IS NULL`;
          await tx`DELETE FROM auth_refresh_tokens WHERE session_id = ${row.session_id} AND used_at IS NOT NULL AND used_at <= ${decision.pruneUsedBefore}`;
          await tx`UPDATE auth_sessions SET last_used_at = ${now} WHERE id = ${row.session_id}`;
          await tx`INSERT INTO auth_refresh_tokens (token_hash, session_id, issued_at) VALUES (${decision.nextHash}, ${row.session_id}, ${now})`;
        }
        return { row, decision };
      }),
    );
    if (outcome.decision?.kind === 'end-session') this.wrote();
    return outcome;
  }

  async revokeByRefresh(hash: string, now: number): Promise<{ uid: string; sessionId: string } | null> {
    const ended = await this.run(() =>
      this.sql.begin(async (tx) => {
        const [row] = await tx<{ uid: string; session_id: string }[]>`
          SELECT s.uid, t.session_id FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id WHERE t.token_hash = ${hash}`;
        if (!row) return null;
        await tx`UPDATE auth_sessions SET revoked_at = ${now} WHERE id = ${row.session_id} AND revoked_at IS NULL`;
        await sessionEnded(tx, row.uid, row.session_id);
        return { uid: row.uid, sessionId: row.session_id };
      }),
    );
    if (ended) this.wrote();
    return ended;
  }

  isSessionLive(uid: string, sessionId: string): Promise<boolean> {
    return this.run(async () => (await this.sql`SELECT 1 FROM auth_sessions WHERE id = ${sessionId} AND uid = ${uid} AND revoked_at IS NULL`).length > 0);
  }

  async delete(uid: string): Promise<boolean> {
    const deleted = await this.run(() =>
      this.sql.begin(async (tx) => {
        const rows = await tx`DELETE FROM auth_accounts WHERE uid = ${uid} RETURNING uid`;
        if (!rows.length) return false;
        await sessionEnded(tx, uid, null);
        return true;
      }),
    );
    if (deleted) this.wrote();
    return deleted;
  }

  pruneUsedRefreshTokens(before: number): Promise<number> {
    return this.run(async () => (await this.sql`DELETE FROM auth_refresh_tokens WHERE used_at IS NOT NULL AND used_at <= ${before}`).count);
  }

  count(): Promise<number> {
    return this.run(async () => (await this.sql<{ n: number }[]>`SELECT count(*)::int AS n FROM auth_accounts`)[0]!.n);
  }
}
