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

export class InvalidTokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'ID token expired' : 'ID token invalid');
  }
}

/** Signs and verifies ID tokens with an HMAC key kept in DATA_DIR (mode 0600). */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(dataDir: string) {
    this.key = Buffer.from(readOrCreateSecret(dataDir, 'token-signing.key', 32), 'base64url');
  }

  /** The token carries the claims the auth SDK reads from it (exp, iat, auth_time, sub, email). */
  async issueIdToken(uid: string, email: string | null, authTime = Math.floor(Date.now() / 1000)): Promise<string> {
    return new SignJWT({
      user_id: uid,
      email: email ?? undefined,
      email_verified: false,
      auth_time: authTime,
      firebase: { identities: email ? { email: [email] } : {}, sign_in_provider: 'password' },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(PROJECT_ID)
      .setSubject(uid)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_LIFETIME_S}s`)
      .sign(this.key);
  }

  /** Resolves with the token's user, or rejects with InvalidTokenError. */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, audience: PROJECT_ID, algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || payload.sub === '') throw new InvalidTokenError('invalid');
      return { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : null };
    } catch (e) {
      if (e instanceof InvalidTokenError) throw e;
      if (e instanceof joseErrors.JWTExpired) throw new InvalidTokenError('expired');
      throw new InvalidTokenError('invalid');
    }
  }
}
