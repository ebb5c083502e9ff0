import crypto from 'node:crypto';
import { readOrCreateSecret } from '../storage/secrets.js';

/** ID tokens are short-lived; the SDK refreshes them with its refresh token before they run out. */
export const ID_TOKEN_LIFETIME_S = 3600;
const ISSUER = 'fuel-delivery-local-auth';
export const PROJECT_ID = 'fuel-delivery-local';

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  /** The sign-in session the token was issued for; null for tokens that name none. */
  sessionId: string | null;
  /** When the token runs out, in milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * Says whether the sign-in session a token was issued for is still live. Tokens that name a
 * session (`sid`) are refused once it is revoked (sign-out) or its account is deleted.
 */
export type SessionCheck = (uid: string, sessionId: string) => Promise<boolean> | boolean;

export class InvalidTokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'ID token expired' : 'ID token invalid');
  }
}

/**
 * The one header this server signs with and accepts. Signing and checking are plain HMAC-SHA256
 * on the calling thread: a few microseconds, and never queued on the thread pool behind
 * password hashes (where WebCrypto's HMAC would run).
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const SIGNATURE_BYTES = 32;

function base64urlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function parseJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signing key's file in DATA_DIR. */
export const TOKEN_KEY_FILE = 'token-signing.key';

/** Signs and verifies ID tokens (HS256 JWTs) with an HMAC key kept in DATA_DIR (mode 0600). */
/** Tokens whose signature and claims are remembered as checked, the least recently used forgotten first. */
const CHECKED_TOKENS_KEPT = 10_000;

export class TokenService {
  private readonly key: Buffer;
  /** Checked tokens' claims, in the order of their last use. */
  private readonly checked = new Map<string, IdTokenClaims>();
  private sessionCheck: SessionCheck | null = null;

  /** The key is `key` when given (base64url text), else the one kept in dataDir (made on first use). */
  constructor(dataDir: string, key?: string) {
    this.key = Buffer.from(key ?? readOrCreateSecret(dataDir, TOKEN_KEY_FILE, 32), 'base64url');
  }

  /** Installs the check that makes tokens of ended sessions invalid before they expire. */
  setSessionCheck(check: SessionCheck): void {
    this.sessionCheck = check;
  }

  /** Whether the session is still live (true when no check is installed); asks the store. */
  async isSessionLive(uid: string, sessionId: string): Promise<boolean> {
    return this.sessionCheck === null || (await this.sessionCheck(uid, sessionId));
  }

  /**
   * The token carries the claims the auth SDK reads from it (exp, iat, auth_time, sub, email),
   * and the sign-in session it belongs to when there is one. Resolves at once.
   */
  async issueIdToken(
    uid: string,
    email: string | null,
    authTime = Math.floor(Date.now() / 1000),
    sessionId?: string,
  ): Promise<string> {
    const iat = Math.floor(Date.now() / 1000);
    const payload = base64urlJson({
      user_id: uid,
      sid: sessionId,
      email: email ?? undefined,
      email_verified: false,
      auth_time: authTime,
      firebase: { identities: email ? { email: [email] } : {}, sign_in_provider: 'password' },
      iss: ISSUER,
      aud: PROJECT_ID,
      sub: uid,
      // Unique per issue, so a refresh always yields a new token even within the same second.
      jti: crypto.randomUUID(),
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
    });
    return `${HEADER}.${payload}.${this.sign(`${HEADER}.${payload}`).toString('base64url')}`;
  }

  /**
   * Resolves with the token's user and session, or rejects with InvalidTokenError; a token whose
   * session has ended (asked of the store) is invalid.
   */
  async verifyIdToken(token: string, nowMs = Date.now()): Promise<IdTokenClaims> {
    const claims = this.readIdToken(token, nowMs);
    if (claims.sessionId !== null && !(await this.isSessionLive(claims.uid, claims.sessionId))) throw new InvalidTokenError('invalid');
    return claims;
  }

  /**
   * The signature, issuer and expiry checks behind verifyIdToken (not the session's): throws
   * InvalidTokenError. A token's signature and claims are checked once, then remembered (a client
   * sends the same token with every request for up to an hour); its expiry is checked every time.
   */
  readIdToken(token: string, nowMs = Date.now()): IdTokenClaims {
    const claims = this.signedClaims(token);
    if (claims.expiresAt <= nowMs) throw new InvalidTokenError('expired');
    return { ...claims };
  }

  /** A well-signed token's claims, from memory when it was checked before; throws InvalidTokenError. */
  private signedClaims(token: string): IdTokenClaims {
    const known = this.checked.get(token);
    if (known) {
      // The most recently used last: the first entry is the one to forget.
      this.checked.delete(token);
      this.checked.set(token, known);
      return known;
    }
    const claims = this.checkSignedClaims(token);
    this.checked.set(token, claims);
    if (this.checked.size > CHECKED_TOKENS_KEPT) this.checked.delete(this.checked.keys().next().value!);
    return claims;
  }

  private checkSignedClaims(token: string): IdTokenClaims {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) throw new InvalidTokenError('invalid');
    const signature = Buffer.from(parts[2]!, 'base64url');
    const expected = this.sign(`${parts[0]}.${parts[1]}`);
    if (signature.length !== SIGNATURE_BYTES || !crypto.timingSafeEqual(signature, expected)) throw new InvalidTokenError('invalid');
    const payload = parseJson(parts[1]!);
    if (!isRecord(payload) || payload.iss !== ISSUER || payload.aud !== PROJECT_ID) throw new InvalidTokenError('invalid');
    if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.exp !== 'number') throw new InvalidTokenError('invalid');
    if (payload.sid !== undefined && typeof payload.sid !== 'string') throw new InvalidTokenError('invalid');
    return {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      sessionId: payload.sid ?? null,
      expiresAt: payload.exp * 1000,
    };
  }

  private sign(input: string): Buffer {
    return crypto.createHmac('sha256', this.key).update(input).digest();
  }
}
