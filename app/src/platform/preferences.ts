import { Preferences } from '@capacitor/preferences';

/** The device's key-value preferences (kept across restarts). */
export interface PreferencesPort {
  /** Resolves with the stored flag, or null when the key is absent or not a flag. */
  getBool(key: string): Promise<boolean | null>;
  /** Resolves once stored. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Resolves once the key is gone. */
  remove(key: string): Promise<void>;
  /** Resolves once every key is gone (sign-out). */
  clear(): Promise<void>;
}

export class CapacitorPreferences implements PreferencesPort {
  async getBool(key: string): Promise<boolean | null> {
    const { value } = await Preferences.get({ key });
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
