import crypto from 'node:crypto';
import type { IdTokenClaims, TokenService } from './tokens.js';
import { InvalidTokenError } from './tokens.js';

/** Who is asking: a signed-in user, the back office (admin key), or nobody. */
export type Actor = { kind: 'user'; uid: string; email: string | null } | { kind: 'admin' } | { kind: 'anonymous' };

export const ANONYMOUS: Actor = { kind: 'anonymous' };
export const ADMIN: Actor = { kind: 'admin' };

/** "Bearer <idToken>" or "Firebase <idToken>" for users, "Admin <key>" for the back office. */
const AUTHORIZATION = /^(Bearer|Firebase|Admin)\s+(\S+)$/;

export class ActorResolver {
  constructor(
    private readonly tokens: TokenService,
    private readonly adminKey: string,
  ) {}

  isAdminKey(candidate: string): boolean {
    const a = Buffer.from(candidate);
    const b = Buffer.from(this.adminKey);
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  }

  /**
   * Reads an Authorization header: "Bearer <idToken>" or "Firebase <idToken>" for users,
   * "Admin <key>" for the back office. No header → anonymous. A header that is present but
   * bad rejects with InvalidTokenError rather than silently falling back to anonymous.
   */
  async fromHeader(header: string | undefined): Promise<Actor> {
    if (!header) return ANONYMOUS;
    const m = AUTHORIZATION.exec(header.trim());
    if (!m) throw new InvalidTokenError('invalid');
    if (m[1] === 'Admin') {
      if (!this.isAdminKey(m[2]!)) throw new InvalidTokenError('invalid');
      return ADMIN;
    }
    return this.fromIdToken(m[2]!);
  }

  /** Whether the credentials that named a caller still hold now (a session may end while its request runs, as during a long upload). */
  async stillValid(header: string | undefined): Promise<boolean> {
    const m = AUTHORIZATION.exec(header?.trim() ?? '');
    if (!m) return false;
    if (m[1] === 'Admin') return this.isAdminKey(m[2]!);
    try {
      await this.tokens.verifyIdToken(m[2]!);
      return true;
    } catch (e) {
      if (e instanceof InvalidTokenError) return false;
      throw e;
    }
  }

  async fromIdToken(token: string): Promise<Actor> {
    return (await this.signedIn(token)).actor;
  }

  /** The user an ID token names, with the token's session and expiry; rejects with InvalidTokenError. */
  async signedIn(token: string): Promise<{ actor: Actor & { kind: 'user' } } & Pick<IdTokenClaims, 'sessionId' | 'expiresAt'>> {
    const claims = await this.tokens.verifyIdToken(token);
    return { actor: { kind: 'user', uid: claims.uid, email: claims.email }, sessionId: claims.sessionId, expiresAt: claims.expiresAt };
  }
}
