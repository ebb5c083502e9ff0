/*
 * Keeps accounts, sign-in failures, known clients, sessions and refresh tokens in SQLite through
 * statements prepared once per connection. A sign-in first reserves an attempt, then either takes
 * it back or completes, which clears the failures and opens a session with its first refresh
 * token. That token is later exchanged for a new one within the same session, the caller's
 * callback deciding from the stored row. Calls that read before they write mostly do so in an
 * immediate transaction, so what they read still holds when they write. Early session ends go to
 * the callback given to the constructor.
 */
import type { AccountRow, AccountTable, NewSession, RefreshDecision, RefreshRow } from '../store.js';
import { EmailExistsError } from '../store.js';
import type { Db } from './db.js';

/**
 * Several rules live in the SQL itself: the IS NULL conditions in revokeSession and markUsed keep
 * the first recorded time when they run again, and the refresh lookup joins session and account,
 * so a token without either counts as unknown.
 */
function prepareStatements(db: Db) {
  return {
    accountByEmail: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email = ?'),
    accountByUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
    insertAccount: db.prepare(
      'INSERT INTO auth_accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    deleteAccount: db.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
    countAccounts: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM auth_accounts'),
    touchLogin: db.prepare('UPDATE auth_accounts SET last_login_at = ? WHERE uid = ?'),
    rehash: db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ? AND password_hash = ?'),
    countFailures: db.prepare<[string, string, number], { n: number }>(
      'SELECT count(*) AS n FROM auth_sign_in_failures WHERE uid = ? AND client = ? AND at > ?',
    ),
    pruneFailures: db.prepare('DELETE FROM auth_sign_in_failures WHERE uid = ? AND at <= ?'),
    addFailure: db.prepare('INSERT INTO auth_sign_in_failures (uid, at, client) VALUES (?, ?, ?)'),
    forgetFailure: db.prepare('DELETE FROM auth_sign_in_failures WHERE rowid = ?'),
    clearFailures: db.prepare('DELETE FROM auth_sign_in_failures WHERE uid = ? AND client = ?'),
    knownClient: db.prepare<[string, string, number], { one: number }>(
      'SELECT 1 AS one FROM auth_known_clients WHERE uid = ? AND client = ? AND signed_in_at > ?',
    ),
    rememberClient: db.prepare(
      `INSERT INTO auth_known_clients (uid, client, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (uid, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    ),
    insertSession: db.prepare('INSERT INTO auth_sessions (id, uid, auth_time, last_used_at) VALUES (?, ?, ?, ?)'),
    pruneSessions: db.prepare('DELETE FROM auth_sessions WHERE uid = ? AND (revoked_at IS NOT NULL OR last_used_at <= ?)'),
    liveSession: db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM auth_sessions WHERE id = ? AND uid = ? AND revoked_at IS NULL'),
    touchSession: db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE id = ?'),
    revokeSession: db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
    insertRefresh: db.prepare('INSERT INTO auth_refresh_tokens (token_hash, session_id, issued_at) VALUES (?, ?, ?)'),
    refreshByHash: db.prepare<[string], RefreshRow>(
      `SELECT t.session_id, t.used_at, s.uid, a.email, s.auth_time, s.last_used_at, s.revoked_at
         FROM auth_refresh_tokens t
         JOIN auth_sessions s ON s.id = t.session_id
         JOIN auth_accounts a ON a.uid = s.uid
        WHERE t.token_hash = ?`,
    ),
    markUsed: db.prepare('UPDATE auth_refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
    pruneUsed: db.prepare('DELETE FROM auth_refresh_tokens WHERE session_id = ? AND used_at IS NOT NULL AND used_at <= ?'),
    pruneAllUsed: db.prepare('DELETE FROM auth_refresh_tokens WHERE used_at IS NOT NULL AND used_at <= ?'),
  };
}

/**
 * Matches the email column only, so a clash on another column, such as uid, is not reported as a
 * taken email.
 */
const isUniqueViolation = (e: unknown) => e instanceof Error && /UNIQUE constraint failed: auth_accounts\.email/.test(e.message);

/** Accounts, sessions and refresh tokens in SQLite (the write lock makes every call atomic). */
export class SqliteAccounts implements AccountTable {
  private readonly sql: ReturnType<typeof prepareStatements>;

  constructor(
    private readonly db: Db,
    /** Told of every session that ends early, after its commit (the change feed). */
    private readonly ended: (uid: string, sessionId: string | null) => void,
  ) {
    this.sql = prepareStatements(db);
  }

  async byEmail(email: string): Promise<AccountRow | null> {
    return this.sql.accountByEmail.get(email) ?? null;
  }

  async byUid(uid: string): Promise<AccountRow | null> {
    return this.sql.accountByUid.get(uid) ?? null;
  }

  async create(account: { uid: string; email: string; passwordHash: string; now: number; client: string; session: NewSession }): Promise<void> {
    const { uid, email, passwordHash, now, client, session } = account;
    try {
      this.db.transaction(() => {
        // Checked under the write lock, so no other connection can add the same email between this
        // read and the insert.
        if (this.sql.accountByEmail.get(email)) throw new EmailExistsError();
        this.sql.insertAccount.run(uid, email, passwordHash, now, now, now);
        // The owner made the account from here: later sign-ins from here are theirs.
        if (client !== '') this.sql.rememberClient.run(uid, client, now);
        this.openSession(uid, now, session);
      }, { immediate: true });
    } catch (e) {
      if (isUniqueViolation(e)) throw new EmailExistsError();
      throw e;
    }
  }

  /**
   * Counts the attempt as a failure before its outcome is known, so parallel guesses cannot all
   * pass on the same count. With max 5 and 4 rows in the window, the fifth is inserted and its
   * rowid returned; the next counts 5 and gets null, adding no row. Pruning covers all of the
   * account's clients, the count only this one.
   */
  async beginAttempt(uid: string, client: string, now: number, windowStart: number, max: number): Promise<number | null> {
    return this.db.transaction(() => {
      this.sql.pruneFailures.run(uid, windowStart);
      const { n } = this.sql.countFailures.get(uid, client, windowStart)!;
      if (n >= max) return null;
      return Number(this.sql.addFailure.run(uid, now, client).lastInsertRowid);
    }, { immediate: true });
  }

  /**
   * Takes the rowid from beginAttempt and removes just that row, leaving the account's other
   * failures counted.
   */
  async forgetAttempt(attempt: number): Promise<void> {
    this.sql.forgetFailure.run(attempt);
  }

  async knownClient(uid: string, client: string, since: number): Promise<boolean> {
    return this.sql.knownClient.get(uid, client, since) !== undefined;
  }

  async completeSignIn(uid: string, client: string, now: number, idleBefore: number, session: NewSession): Promise<boolean> {
    return this.db.transaction(() => {
      // The account may have been deleted while the hash ran.
      if (!this.sql.accountByUid.get(uid)) return false;
      // Also removes the row beginAttempt added for this sign-in; failures from other clients
      // stay.
      this.sql.clearFailures.run(uid, client);
      if (client !== '') this.sql.rememberClient.run(uid, client, now);
      this.sql.touchLogin.run(now, uid);
      this.sql.pruneSessions.run(uid, idleBefore);
      this.openSession(uid, now, session);
      return true;
    }, { immediate: true });
  }

  /**
   * Replaces the hash only while the stored one is still oldHash, so a password changed in the
   * meantime is not overwritten; in that case nothing happens.
   */
  async rehash(uid: string, newHash: string, oldHash: string): Promise<void> {
    this.sql.rehash.run(newHash, uid, oldHash);
  }

  /**
   * The decide callback runs inside the transaction, so it must be synchronous, and a throw from
   * it undoes everything. The returned row is as read before the update: its used_at tells whether
   * the token had been used earlier. An unknown hash gives a null row and decision.
   */
  async rotateRefresh(hash: string, now: number, decide: (row: RefreshRow) => RefreshDecision) {
    const outcome = this.db.transaction(() => {
      const row = this.sql.refreshByHash.get(hash) ?? null;
      if (!row) return { row, decision: null };
      const decision = decide(row);
      if (decision.kind === 'end-session') this.sql.revokeSession.run(now, row.session_id);
      if (decision.kind === 'rotate') {
        this.sql.markUsed.run(now, hash);
        // Marking comes first, so the token just used carries a time too. With now 1000 and
        // pruneUsedBefore 400, tokens used at 400 or earlier go, while this one stays and a replay
        // of it still finds its row.
        this.sql.pruneUsed.run(row.session_id, decision.pruneUsedBefore);
        this.sql.touchSession.run(now, row.session_id);
        this.sql.insertRefresh.run(decision.nextHash, row.session_id, now);
      }
      return { row, decision };
    }, { immediate: true });
    if (outcome.row && outcome.decision?.kind === 'end-session') this.ended(outcome.row.uid, outcome.row.session_id);
    return outcome;
  }

  /**
   * The lookup ignores used_at, so an already rotated token still ends its session until it is
   * pruned; after that the answer is null.
   */
  async revokeByRefresh(hash: string, now: number): Promise<{ uid: string; sessionId: string } | null> {
    const row = this.sql.refreshByHash.get(hash);
    if (!row) return null;
    this.sql.revokeSession.run(now, row.session_id);
    this.ended(row.uid, row.session_id);
    return { uid: row.uid, sessionId: row.session_id };
  }

  /**
   * Looks only at revocation and ownership; a session idle for long still counts as live until it
   * is pruned.
   */
  async isSessionLive(uid: string, sessionId: string): Promise<boolean> {
    return this.sql.liveSession.get(sessionId, uid) !== undefined;
  }

  async delete(uid: string): Promise<boolean> {
    if (this.sql.deleteAccount.run(uid).changes === 0) return false;
    // A null session id, because the whole account ended rather than one session.
    this.ended(uid, null);
    return true;
  }

  /**
   * Works across all sessions and never touches an unused token, however old.
   */
  async pruneUsedRefreshTokens(before: number): Promise<number> {
    return Number(this.sql.pruneAllUsed.run(before).changes);
  }

  async count(): Promise<number> {
    return this.sql.countAccounts.get()!.n;
  }

  /**
   * Call it inside a transaction, as create and completeSignIn do, so that a session is never
   * stored without its first refresh token.
   */
  private openSession(uid: string, now: number, session: NewSession): void {
    this.sql.insertSession.run(session.id, uid, session.authTime, now);
    this.sql.insertRefresh.run(session.refreshHash, session.id, now);
  }
}
