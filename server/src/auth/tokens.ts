import crypto from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { readOrCreateSecret } from '../storage/secrets.js';

/** ID tokens are short-lived; the SDK refreshes them with its refresh token before they run out. */
export const ID_TOKEN_LIFETIME_S = 3600;
const ISSUER = 'fuel-delivery-local-auth';
export const PROJECT_ID = 'fuel-delivery-local';

export interface IdTokenClaims {
  uid: string;
  email: string | null;
}

/**
 * Says whether the sign-in session a token was issued for is still live. Tokens that name a
 * session (`sid`) are refused once it is revoked (sign-out) or its account is deleted.
 */
export type SessionCheck = (uid: string, sessionId: string) => boolean;

export class InvalidTokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'ID token expired' : 'ID token invalid');
  }
}

/** Signs and verifies ID tokens with an HMAC key kept in DATA_DIR (mode 0600). */
export class TokenService {
  private readonly key: Uint8Array;
  private sessionCheck: SessionCheck | null = null;

  constructor(dataDir: string) {
    // A plain Uint8Array: jose checks the key's type, and a Buffer from another realm (jsdom) fails that check.
    this.key = new Uint8Array(Buffer.from(readOrCreateSecret(dataDir, 'token-signing.key', 32), 'base64url'));
  }

  /** Installs the check that makes tokens of ended sessions invalid before they expire. */
  setSessionCheck(check: SessionCheck): void {
    this.sessionCheck = check;
  }

  /**
   * The token carries the claims the auth SDK reads from it (exp, iat, auth_time, sub, email),
   * and the sign-in session it belongs to when there is one.
   */
  async issueIdToken(
    uid: string,
    email: string | null,
    authTime = Math.floor(Date.now() / 1000),
    sessionId?: string,
  ): Promise<string> {
    return new SignJWT({
      user_id: uid,
      sid: sessionId,
      email: email ?? undefined,
      email_verified: false,
      auth_time: authTime,
      firebase: { identities: email ? { email: [email] } : {}, sign_in_provider: 'password' },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(PROJECT_ID)
      .setSubject(uid)
      // Unique per issue, so a refresh always yields a new token even within the same second.
      .setJti(crypto.randomUUID())
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_LIFETIME_S}s`)
      .sign(this.key);
  }

  /** Resolves with the token's user, or rejects with InvalidTokenError. */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, audience: PROJECT_ID, algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || payload.sub === '') throw new InvalidTokenError('invalid');
      if (payload.sid !== undefined) {
        if (typeof payload.sid !== 'string') throw new InvalidTokenError('invalid');
        if (this.sessionCheck && !this.sessionCheck(payload.sub, payload.sid)) throw new InvalidTokenError('invalid');
      }
      return { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : null };
    } catch (e) {
      if (e instanceof InvalidTokenError) throw e;
      if (e instanceof joseErrors.JWTExpired) throw new InvalidTokenError('expired');
      throw new InvalidTokenError('invalid');
    }
  }
}
