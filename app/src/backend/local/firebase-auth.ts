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
  ) {}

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
   * Ends the session on the server first, so its tokens stop working everywhere, then signs out
   * here. The local sign-out happens even when the server cannot be reached; that failure is
   * then raised.
   */
  async signOut(): Promise<void> {
    const user = this.auth.currentUser;
    let failure: Error | null = null;
    if (user && this.revokeSessionUrl) {
      try {
        await this.revoke(user.refreshToken);
      } catch (e) {
        failure = e instanceof RevokeSessionError ? e : new RevokeSessionError(String(e));
      }
    }
    await signOut(this.auth);
    if (failure) throw failure;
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
    });
    if (!response.ok) {
      const body = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
      throw new RevokeSessionError(body?.error?.message ?? `HTTP ${response.status}`);
    }
  }
}
