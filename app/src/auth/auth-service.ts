import type { AuthPort, UserCredential } from '../backend/ports.js';
import { AppException } from '../lib/app-exception.js';
import type { AppState } from '../shell/state/app-state.js';

/** What sign-out needs of the device's key-value preferences. */
export interface ClearablePreferences {
  /** Resolves once every key is gone. */
  clear(): Promise<void>;
}

/**
 * E-mail/password sign-in for the screens. Failures of sign-in and account creation are raised
 * again as an AppException whose message is the caught error's text, so the service's code
 * (auth/wrong-password, …) stays searchable. Callers trim the texts; they pass through unchanged.
 */
export class AuthService {
  private readonly _auth: AuthPort;
  private readonly _preferences: ClearablePreferences;

  constructor(auth: AuthPort, devicePreferences: ClearablePreferences) {
    this._auth = auth;
    this._preferences = devicePreferences;
  }

  /** Resolves with the credential once signed in. */
  async signInWithEmailPassword(email: string, password: string): Promise<UserCredential> {
    try {
      return await this._auth.signInWithEmailAndPassword(email, password);
    } catch (e) {
      throw new AppException(String(e));
    }
  }

  /** Resolves with the credential once the account exists and is signed in. */
  async signUpWithEmailPassword(email: string, password: string): Promise<UserCredential> {
    try {
      return await this._auth.createUserWithEmailAndPassword(email, password);
    } catch (e) {
      throw new AppException(String(e));
    }
  }

  /** Resolves once the signed-in account is gone (used when its record could not be written). */
  async deleteCurrentUser(): Promise<void> {
    try {
      await this._auth.deleteCurrentUser();
    } catch (e) {
      throw new AppException(String(e));
    }
  }

  /**
   * Clears every preference (the onboarding flag too), the app-wide user data, then the session.
   * The first failure stops the sequence and is only logged: this always resolves.
   */
  async signOut(appState: AppState): Promise<void> {
    try {
      await this._preferences.clear();
      appState.clearUserData();
      await this._auth.signOut();
      console.log('User signed out and session data cleared.');
    } catch (e) {
      console.error('Error signing out or clearing data: ' + String(e));
    }
  }
}
