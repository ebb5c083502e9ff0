import crypto from 'node:crypto';
import type { ServiceLog } from '../logging.js';
import type { Db } from '../storage/db.js';
import { AuthError } from './auth-error.js';
import { isValidEmail, normaliseEmail } from './email.js';
import { HashPool, HashPoolFullError } from './hash-pool.js';
import { FairAdmission, type AdmissionTicket } from './fair-admission.js';
import type { PasswordHasher } from './password.js';
import { ID_TOKEN_LIFETIME_S, InvalidTokenError, type TokenService } from './tokens.js';

/** The hosted service's own minimum; the SDK maps the refusal to auth/weak-password. */
export const MIN_PASSWORD_LENGTH = 6;
/** Bounds the work one request can ask of the hash function. */
export const MAX_PASSWORD_LENGTH = 1024;
/**
 * Failed password sign-ins one account may have from one client address within the window
 * before it is locked for that address. Counted per address so that a stranger's guesses lock
 * out the stranger, not the owner; the per-address request limit (auth/routes.ts) stops one
 * address from guessing at every account.
 */
export const MAX_FAILED_SIGN_INS = 5;
/** The lock-out window: long enough to make online guessing useless, short enough to heal by itself. */
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** A session unused (no refresh) this long ends; active users never notice. */
export const SESSION_IDLE_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;
/**
 * A refresh token replayed this soon after it was rotated is only refused: two tabs refreshing
 * at once must not end the session. Replayed later, it looks stolen and ends the whole session.
 */
export const REFRESH_REUSE_GRACE_MS = 60 * 1000;
/** How long rotated refresh tokens are remembered (as hashes) to recognise a replay. */
export const USED_REFRESH_TOKEN_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;
/** 256 random bits per refresh token: unguessable, so a fast hash is enough to store it. */
const REFRESH_TOKEN_BYTES = 32;
/** 21 random bytes → 28 url-safe characters, like the hosted service's uids. */
const UID_BYTES = 21;
const SESSION_ID_BYTES = 16;

export interface AccountServiceOptions {
  /** Hashes new passwords and checks stored ones. */
  hasher: PasswordHasher;
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
  /** Where password hashes wait for their turn; a default-sized pool of its own otherwise. */
  hashPool?: HashPool;
  /** The server's logger. */
  log: ServiceLog;
}

/** What a sign-up, sign-in or refresh hands the client. */
export interface SessionTokens {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid for. */
  expiresIn: number;
}

/** A session that ended before its tokens ran out; `sessionId` null: every session of the account (deleted). */
export interface SessionEnd {
  uid: string;
  sessionId: string | null;
}

export interface AccountInfo {
  uid: string;
  email: string;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
}

interface RefreshRow {
  session_id: string;
  used_at: number | null;
  uid: string;
  email: string;
  auth_time: number;
  last_used_at: number;
  revoked_at: number | null;
}

function prepareStatements(db: Db) {
  return {
    accountByEmail: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email = ?'),
    accountByUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
    insertAccount: db.prepare(
      'INSERT INTO auth_accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    deleteAccount: db.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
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
    liveSession: db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM auth_sessions WHERE id = ? AND uid = ? AND revoked_at IS NULL',
    ),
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

type Statements = ReturnType<typeof prepareStatements>;

function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function passwordLength(password: string): number {
  return [...password].length;
}

/**
 * E-mail/password accounts with rotating refresh tokens. Passwords and tokens are never logged;
 * only hashes of either are stored.
 */
export class AccountService {
  private readonly now: () => number;
  private readonly hasher: PasswordHasher;
  private readonly sql: Statements;
  /** Where password hashes are admitted to the pool, fairly (fair-admission.ts). */
  readonly hashes: FairAdmission;
  private readonly endListeners = new Set<(end: SessionEnd) => void>();

  private readonly log: ServiceLog;

  constructor(
    private readonly db: Db,
    private readonly tokens: TokenService,
    options: AccountServiceOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.hasher = options.hasher;
    this.log = options.log;
    this.hashes = new FairAdmission(options.hashPool ?? new HashPool());
    this.sql = prepareStatements(db);
    tokens.setSessionCheck((uid, sessionId) => this.sql.liveSession.get(sessionId, uid) !== undefined);
  }

  /** Resolves when the account exists and is signed in (a new session). `client` is the caller's address ('' when unknown). */
  async signUp(email: unknown, password: unknown, client = ''): Promise<SessionTokens> {
    const address = this.checkEmail(email);
    if (typeof password !== 'string' || password === '') throw new AuthError('MISSING_PASSWORD');
    const length = passwordLength(password);
    if (length < MIN_PASSWORD_LENGTH) {
      throw new AuthError('WEAK_PASSWORD', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (length > MAX_PASSWORD_LENGTH) {
      throw new AuthError('WEAK_PASSWORD', `Password should be at most ${MAX_PASSWORD_LENGTH} characters`);
    }
    // Checked before the costly hash, and again by the unique index for concurrent sign-ups.
    if (this.sql.accountByEmail.get(address)) throw new AuthError('EMAIL_EXISTS');
    const hash = await this.hashed({ class: 'sign-up', flow: client, client: address }, () => this.hasher.hash(password));
    const uid = crypto.randomBytes(UID_BYTES).toString('base64url');
    const now = this.now();
    const session = this.db.transaction(() => {
      if (this.sql.accountByEmail.get(address)) throw new AuthError('EMAIL_EXISTS');
      this.sql.insertAccount.run(uid, address, hash, now, now, now);
      // The owner made the account from here: later sign-ins from here are theirs.
      if (client !== '') this.sql.rememberClient.run(uid, client, now);
      return this.createSession(uid, now);
    });
    return this.issue(uid, address, session.id, session.authTime, session.refreshToken);
  }

  /**
   * Resolves with a new session when e-mail and password match. Repeated failures from one
   * client address lock the account for that address for a while; the lock is checked before
   * any hashing, and every attempt counts as a failure until it succeeds, so concurrent guesses
   * cannot slip past the limit. `client` is the caller's address ('' when unknown).
   */
  async signInWithPassword(email: unknown, password: unknown, client = ''): Promise<SessionTokens> {
    const address = this.checkEmail(email);
    if (typeof password !== 'string' || password === '') throw new AuthError('MISSING_PASSWORD');
    const account = this.sql.accountByEmail.get(address);
    if (!account) throw new AuthError('EMAIL_NOT_FOUND');

    const now = this.now();
    const windowStart = now - FAILED_SIGN_IN_WINDOW_MS;
    const attempt = this.db.transaction((): bigint | number | null => {
      this.sql.pruneFailures.run(account.uid, windowStart);
      const { n } = this.sql.countFailures.get(account.uid, client, windowStart)!;
      if (n >= MAX_FAILED_SIGN_INS) return null;
      return this.sql.addFailure.run(account.uid, now, client).lastInsertRowid;
    });
    if (attempt === null) {
      throw new AuthError(
        'TOO_MANY_ATTEMPTS_TRY_LATER',
        'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
      );
    }

    let check = { ok: false, needsRehash: false };
    if (passwordLength(password) <= MAX_PASSWORD_LENGTH) {
      try {
        // An address that has signed in to this account before goes ahead of guesses from elsewhere.
        const known = client !== '' && this.sql.knownClient.get(account.uid, client, now - SESSION_IDLE_LIFETIME_MS) !== undefined;
        const ticket: AdmissionTicket = { class: known ? 'known' : 'sign-in', flow: account.uid, client };
        check = await this.hashed(ticket, () => this.hasher.verify(password, account.password_hash));
      } catch (e) {
        // A check that never ran is no guess.
        this.sql.forgetFailure.run(attempt);
        throw e;
      }
    }
    if (!check.ok) throw new AuthError('INVALID_PASSWORD');

    const signedInAt = this.now();
    const session = this.db.transaction(() => {
      // The account may have been deleted while the hash ran.
      if (!this.sql.accountByUid.get(account.uid)) return null;
      this.sql.clearFailures.run(account.uid, client);
      if (client !== '') this.sql.rememberClient.run(account.uid, client, signedInAt);
      this.sql.touchLogin.run(signedInAt, account.uid);
      this.sql.pruneSessions.run(account.uid, signedInAt - SESSION_IDLE_LIFETIME_MS);
      return this.createSession(account.uid, signedInAt);
    });
    if (!session) throw new AuthError('EMAIL_NOT_FOUND');
    if (check.needsRehash) {
      // An upgrade can wait for the next sign-in when the pool is busy.
      const upgraded = await this.hashed({ class: 'sign-up', flow: 'rehash', client }, () => this.hasher.hash(password)).catch((e: unknown) => {
        if (e instanceof AuthError && e.code === 'TOO_MANY_ATTEMPTS_TRY_LATER') return null;
        throw e;
      });
      if (upgraded !== null) this.sql.rehash.run(upgraded, account.uid, account.password_hash);
    }
    return this.issue(account.uid, account.email, session.id, session.authTime, session.refreshToken);
  }

  /**
   * Exchanges a refresh token for a new ID token and a new refresh token; the old one is
   * spent. Revoked or idle sessions answer TOKEN_EXPIRED, which makes the SDK sign out.
   */
  async refresh(refreshToken: unknown): Promise<SessionTokens> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw new AuthError('MISSING_REFRESH_TOKEN');
    const hash = hashRefreshToken(refreshToken);
    const now = this.now();
    const outcome = this.db.transaction(() => {
      const row = this.sql.refreshByHash.get(hash);
      if (!row) return { error: new AuthError('INVALID_REFRESH_TOKEN') };
      if (row.revoked_at !== null || row.last_used_at <= now - SESSION_IDLE_LIFETIME_MS) {
        return { error: new AuthError('TOKEN_EXPIRED') };
      }
      if (row.used_at !== null) {
        if (now - row.used_at <= REFRESH_REUSE_GRACE_MS) return { error: new AuthError('INVALID_REFRESH_TOKEN') };
        this.sql.revokeSession.run(now, row.session_id);
        return { error: new AuthError('TOKEN_EXPIRED'), ended: row };
      }
      this.sql.markUsed.run(now, hash);
      this.sql.pruneUsed.run(row.session_id, now - USED_REFRESH_TOKEN_RETENTION_MS);
      this.sql.touchSession.run(now, row.session_id);
      const next = crypto.randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');
      this.sql.insertRefresh.run(hashRefreshToken(next), row.session_id, now);
      return { row, next };
    });
    if ('error' in outcome) {
      if (outcome.ended) this.ended({ uid: outcome.ended.uid, sessionId: outcome.ended.session_id });
      throw outcome.error;
    }
    const { row, next } = outcome;
    return this.issue(row.uid, row.email, row.session_id, row.auth_time, next);
  }

  /**
   * Ends the session a refresh token belongs to (sign-out): its refresh tokens and ID tokens
   * stop working at once. Any token of the session will do; unknown tokens change nothing.
   */
  revokeSession(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw new AuthError('MISSING_REFRESH_TOKEN');
    const row = this.sql.refreshByHash.get(hashRefreshToken(refreshToken));
    if (!row) return;
    this.sql.revokeSession.run(this.now(), row.session_id);
    this.ended({ uid: row.uid, sessionId: row.session_id });
  }

  /** Calls `listener` synchronously whenever sessions end early (sign-out, a stolen token's replay, account deletion). */
  onSessionEnded(listener: (end: SessionEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** The account an ID token belongs to. */
  async lookup(idToken: unknown): Promise<AccountInfo> {
    const uid = await this.uidOf(idToken);
    const account = this.sql.accountByUid.get(uid);
    if (!account) throw new AuthError('USER_NOT_FOUND');
    return {
      uid: account.uid,
      email: account.email,
      createdAt: account.created_at,
      lastLoginAt: account.last_login_at,
      passwordUpdatedAt: account.password_updated_at,
    };
  }

  /** Deletes the ID token's account with all its sessions; resolves with its uid. */
  async deleteAccount(idToken: unknown): Promise<string> {
    const uid = await this.uidOf(idToken);
    const { changes } = this.sql.deleteAccount.run(uid);
    if (changes === 0) throw new AuthError('USER_NOT_FOUND');
    this.ended({ uid, sessionId: null });
    return uid;
  }

  /** Forgets rotated refresh tokens past their retention, in every session (the janitor's chore); returns how many. */
  pruneUsedRefreshTokens(now = this.now()): number {
    return Number(this.sql.pruneAllUsed.run(now - USED_REFRESH_TOKEN_RETENTION_MS).changes);
  }

  /** The uid of the account with this e-mail (normalised), or null. */
  findUidByEmail(email: string): string | null {
    return this.sql.accountByEmail.get(normaliseEmail(email))?.uid ?? null;
  }

  private ended(end: SessionEnd): void {
    for (const listener of this.endListeners) {
      try {
        listener(end);
      } catch (e) {
        // The session has ended in the store already; a failing listener must not undo the answer.
        this.log.error({ err: e }, 'session end listener failed');
      }
    }
  }

  /** Runs a hash in the pool; a full pool answers as the hosted service does under load. */
  private async hashed<T>(ticket: AdmissionTicket, task: () => Promise<T>): Promise<T> {
    try {
      return await this.hashes.run(ticket, task);
    } catch (e) {
      if (e instanceof HashPoolFullError) throw new AuthError('TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many sign-ins at once. Try again later.');
      throw e;
    }
  }

  private checkEmail(email: unknown): string {
    if (typeof email !== 'string' || email.trim() === '') throw new AuthError('MISSING_EMAIL');
    const address = normaliseEmail(email);
    if (!isValidEmail(address)) throw new AuthError('INVALID_EMAIL');
    return address;
  }

  private async uidOf(idToken: unknown): Promise<string> {
    if (typeof idToken !== 'string' || idToken === '') throw new AuthError('INVALID_ID_TOKEN');
    try {
      return (await this.tokens.verifyIdToken(idToken)).uid;
    } catch (e) {
      if (e instanceof InvalidTokenError && e.reason === 'expired') throw new AuthError('TOKEN_EXPIRED');
      throw new AuthError('INVALID_ID_TOKEN');
    }
  }

  /** Runs inside a transaction. */
  private createSession(uid: string, now: number): { id: string; authTime: number; refreshToken: string } {
    const id = crypto.randomBytes(SESSION_ID_BYTES).toString('base64url');
    const authTime = Math.floor(now / 1000);
    this.sql.insertSession.run(id, uid, authTime, now);
    const refreshToken = crypto.randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');
    this.sql.insertRefresh.run(hashRefreshToken(refreshToken), id, now);
    return { id, authTime, refreshToken };
  }

  private async issue(uid: string, email: string, sessionId: string, authTime: number, refreshToken: string): Promise<SessionTokens> {
    const idToken = await this.tokens.issueIdToken(uid, email, authTime, sessionId);
    return { uid, email, idToken, refreshToken, expiresIn: ID_TOKEN_LIFETIME_S };
  }
}
