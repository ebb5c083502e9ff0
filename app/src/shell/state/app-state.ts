import { Notifier } from '../../lib/notifier.js';
import type { UserData } from '../navigation/navigator.js';

interface Registration {
  settled: Promise<void>;
  settle: () => void;
  awaited: boolean;
}

/** App-wide state: the selected tab of the main screen and a copy of the signed-in user's record. */
export class AppState extends Notifier {
  private _currentIndex = 0;
  private _userData: UserData | null = null;
  private _registration: Registration | null = null;

  /**
   * Marks a registration under way, before its account is created: the gate routes the sign-in
   * that the new account causes only once the returned function is called (the record written,
   * or the account removed again). That function answers whether the gate was waiting, i.e.
   * whether the gate routes from there on; calling it again changes nothing.
   */
  beginRegistration(): () => boolean {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const entry: Registration = { settled, settle, awaited: false };
    this._registration = entry;
    return () => {
      if (this._registration === entry) this._registration = null;
      entry.settle();
      return entry.awaited;
    };
  }

  /** For the gate: resolves when the registration under way has settled; null when none is. */
  awaitRegistration(): Promise<void> | null {
    const entry = this._registration;
    if (!entry) return null;
    entry.awaited = true;
    return entry.settled;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get userData(): UserData | null {
    return this._userData;
  }

  /** Keeps a copy, so later changes to the caller's map do not show through. */
  setUserData(userData: UserData): void {
    this._userData = { ...userData };
    this.notifyListeners();
  }

  clearUserData(): void {
    this._userData = null;
    this._currentIndex = 0;
    this.notifyListeners();
  }

  /** No range test: the main screen clamps the index when it reads it. */
  setCurrentIndex(index: number): void {
    this._currentIndex = index;
    this.notifyListeners();
  }
}
