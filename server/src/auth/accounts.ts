import crypto from 'node:crypto';
import type { ServiceLog } from '../logging.js';
import { EmailExistsError, type AccountTable, type NewSession, type RefreshDecision } from '../storage/store.js';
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

function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A new sign-in session with its first refresh token (only the token's hash is stored). */
function newSession(now: number): { session: NewSession; refreshToken: string } {
  const refreshToken = crypto.randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');
  const session = { id: crypto.randomBytes(SESSION_ID_BYTES).toString('base64url'), authTime: Math.floor(now / 1000), refreshHash: hashRefreshToken(refreshToken) };
  return { session, refreshToken };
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
  /** Where password hashes are admitted to the pool, fairly (fair-admission.ts). */
  readonly hashes: FairAdmission;
  private readonly endListeners = new Set<(end: SessionEnd) => void>();

  private readonly log: ServiceLog;

  constructor(
    private readonly store: AccountTable,
    private readonly tokens: TokenService,
    options: AccountServiceOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.hasher = options.hasher;
    this.log = options.log;
    this.hashes = new FairAdmission(options.hashPool ?? new HashPool());
    tokens.setSessionCheck((uid, sessionId) => store.isSessionLive(uid, sessionId));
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
    if (await this.store.byEmail(address)) throw new AuthError('EMAIL_EXISTS');
    const hash = await this.hashed({ class: 'sign-up', flow: client, client: address }, () => this.hasher.hash(password));
    const uid = crypto.randomBytes(UID_BYTES).toString('base64url');
    const now = this.now();
    const { session, refreshToken } = newSession(now);
    try {
      await this.store.create({ uid, email: address, passwordHash: hash, now, client, session });
    } catch (e) {
      if (e instanceof EmailExistsError) throw new AuthError('EMAIL_EXISTS');
      throw e;
    }
    return this.issue(uid, address, session.id, session.authTime, refreshToken);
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
    const account = await this.store.byEmail(address);
    if (!account) throw new AuthError('EMAIL_NOT_FOUND');

    const now = this.now();
    const attempt = await this.store.beginAttempt(account.uid, client, now, now - FAILED_SIGN_IN_WINDOW_MS, MAX_FAILED_SIGN_INS);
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
        const known = client !== '' && (await this.store.knownClient(account.uid, client, now - SESSION_IDLE_LIFETIME_MS));
        const ticket: AdmissionTicket = { class: known ? 'known' : 'sign-in', flow: account.uid, client };
        check = await this.hashed(ticket, () => this.hasher.verify(password, account.password_hash));
      } catch (e) {
        // A check that never ran is no guess.
        await this.store.forgetAttempt(attempt);
        throw e;
      }
    }
    if (!check.ok) throw new AuthError('INVALID_PASSWORD');

    const signedInAt = this.now();
    const { session, refreshToken } = newSession(signedInAt);
    // The account may have been deleted while the hash ran.
    if (!(await this.store.completeSignIn(account.uid, client, signedInAt, signedInAt - SESSION_IDLE_LIFETIME_MS, session))) {
      throw new AuthError('EMAIL_NOT_FOUND');
    }
    if (check.needsRehash) {
      // An upgrade can wait for the next sign-in when the pool is busy.
      const upgraded = await this.hashed({ class: 'sign-up', flow: 'rehash', client }, () => this.hasher.hash(password)).catch((e: unknown) => {
        if (e instanceof AuthError && e.code === 'TOO_MANY_ATTEMPTS_TRY_LATER') return null;
        throw e;
      });
      if (upgraded !== null) await this.store.rehash(account.uid, upgraded, account.password_hash);
    }
    return this.issue(account.uid, account.email, session.id, session.authTime, refreshToken);
  }

  /**
   * Exchanges a refresh token for a new ID token and a new refresh token; the old one is
   * spent. Revoked or idle sessions answer TOKEN_EXPIRED, which makes the SDK sign out.
   */
  async refresh(refreshToken: unknown): Promise<SessionTokens> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw new AuthError('MISSING_REFRESH_TOKEN');
    const hash = hashRefreshToken(refreshToken);
    const now = this.now();
    const next = crypto.randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');
    let refusal: AuthError | null = null;
    const { row, decision } = await this.store.rotateRefresh(hash, now, (found): RefreshDecision => {
      if (found.revoked_at !== null || found.last_used_at <= now - SESSION_IDLE_LIFETIME_MS) {
        refusal = new AuthError('TOKEN_EXPIRED');
        return { kind: 'refuse' };
      }
      if (found.used_at !== null) {
        if (now - found.used_at <= REFRESH_REUSE_GRACE_MS) {
          refusal = new AuthError('INVALID_REFRESH_TOKEN');
          return { kind: 'refuse' };
        }
        // Replayed long after it was rotated: it looks stolen, and the whole session ends.
        refusal = new AuthError('TOKEN_EXPIRED');
        return { kind: 'end-session' };
      }
      refusal = null;
      return { kind: 'rotate', nextHash: hashRefreshToken(next), pruneUsedBefore: now - USED_REFRESH_TOKEN_RETENTION_MS };
    });
    if (!row || !decision) throw new AuthError('INVALID_REFRESH_TOKEN');
    if (decision.kind === 'end-session') this.ended({ uid: row.uid, sessionId: row.session_id });
    if (refusal) throw refusal;
    return this.issue(row.uid, row.email, row.session_id, row.auth_time, next);
  }

  /**
   * Ends the session a refresh token belongs to (sign-out): its refresh tokens and ID tokens
   * stop working at once. Any token of the session will do; unknown tokens change nothing.
   */
  async revokeSession(refreshToken: unknown): Promise<void> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw new AuthError('MISSING_REFRESH_TOKEN');
    const ended = await this.store.revokeByRefresh(hashRefreshToken(refreshToken), this.now());
    if (ended) this.ended(ended);
  }

  /** Calls `listener` synchronously whenever sessions end early (sign-out, a stolen token's replay, account deletion). */
  onSessionEnded(listener: (end: SessionEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** The account an ID token belongs to. */
  async lookup(idToken: unknown): Promise<AccountInfo> {
    const uid = await this.uidOf(idToken);
    const account = await this.store.byUid(uid);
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
    if (!(await this.store.delete(uid))) throw new AuthError('USER_NOT_FOUND');
    this.ended({ uid, sessionId: null });
    return uid;
  }

  /** Forgets rotated refresh tokens past their retention, in every session (the janitor's chore); returns how many. */
  pruneUsedRefreshTokens(now = this.now()): Promise<number> {
    return this.store.pruneUsedRefreshTokens(now - USED_REFRESH_TOKEN_RETENTION_MS);
  }

  /** The uid of the account with this e-mail (normalised), or null. */
  async findUidByEmail(email: string): Promise<string | null> {
    return (await this.store.byEmail(normaliseEmail(email)))?.uid ?? null;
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

  private async issue(uid: string, email: string, sessionId: string, authTime: number, refreshToken: string): Promise<SessionTokens> {
    const idToken = await this.tokens.issueIdToken(uid, email, authTime, sessionId);
    return { uid, email, idToken, refreshToken, expiresIn: ID_TOKEN_LIFETIME_S };
  }
}
