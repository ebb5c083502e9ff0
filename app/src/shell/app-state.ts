import { Notifier } from '../lib/notifier.js';
import type { UserData } from './navigator.js';

/** App-wide state: the selected tab of the main screen and a copy of the signed-in user's record. */
export class AppState extends Notifier {
  private _currentIndex = 0;
  private _userData: UserData | null = null;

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
