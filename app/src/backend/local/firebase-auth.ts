import {
  createUserWithEmailAndPassword,
  deleteUser,
  getIdToken,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthPort, AuthUser, Unsubscribe, UserCredential } from '../ports.js';

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

/**
 * How long a sign-out waits for the server to end the session. The device is signed out
 * before that; a server that stays silent must not keep the request open for long.
 */
export const REVOKE_SESSION_TIMEOUT_MS = 5000;

/** Sign-out failed to reach the server; the device is signed out all the same. */
export class RevokeSessionError extends Error {
  constructor(message: string) {
    super(`Error revoking the session on the server: ${message}`);
    this.name = 'RevokeSessionError';
  }
}

/**
 * The auth port over the hosted auth SDK. Its errors pass through untouched; their text holds
 * the service's code (auth/wrong-password, …).
 */
export class FirebaseAuthAdapter implements AuthPort {
  constructor(
    private readonly auth: Auth,
    /** Where the local backend ends a session at sign-out; the hosted service has no such call. */
    private readonly revokeSessionUrl?: string,
    private readonly revokeTimeoutMs = REVOKE_SESSION_TIMEOUT_MS,
  ) {}

  private lastRevoke: Promise<void> = Promise.resolve();

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => callback(toAuthUser(user)));
  }

  onIdTokenChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return onIdTokenChanged(this.auth, (user) => callback(toAuthUser(user)));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const credential = await signInWithEmailAndPassword(this.auth, email, password);
    return { user: toAuthUser(credential.user)! };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const credential = await createUserWithEmailAndPassword(this.auth, email, password);
    return { user: toAuthUser(credential.user)! };
  }

  /**
   * Signs out here, then ends the session on the server in the background (so its tokens stop
   * working everywhere), within a few seconds. A failed revoke is only logged: the person is
   * signed out on this device either way, and a silent server must not hold them up.
   */
  async signOut(): Promise<void> {
    const user = this.auth.currentUser;
    const refreshToken = user?.refreshToken;
    await signOut(this.auth);
    if (refreshToken && this.revokeSessionUrl) {
      this.lastRevoke = this.revoke(refreshToken).catch((e: unknown) => {
        // The error's text never holds the token: only the server's message or the fetch failure.
        const failure = e instanceof RevokeSessionError ? e : new RevokeSessionError(String(e));
        console.error(failure.message);
      });
    }
  }

  /** Resolves when the last sign-out's revoke request has ended, either way (for tests). */
  whenRevoked(): Promise<void> {
    return this.lastRevoke;
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('No user is signed in');
    await deleteUser(user);
  }

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? getIdToken(user, forceRefresh) : null;
  }

  private async revoke(refreshToken: string): Promise<void> {
    const response = await fetch(this.revokeSessionUrl!, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
      signal: AbortSignal.timeout(this.revokeTimeoutMs),
    });
    if (!response.ok) {
      const body = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
      throw new RevokeSessionError(body?.error?.message ?? `HTTP ${response.status}`);
    }
  }
}
