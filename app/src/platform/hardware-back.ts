import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The system back button of an installed app (Android); on the web the browser's back is the only one. */
export interface HardwareBackPort {
  /**
   * Calls `onPress` for each press of the back button instead of the system's own handling.
   * Resolves, once listening, with the function that stops it; on the web it listens to nothing.
   */
  watch(onPress: () => void): Promise<() => void>;
  /** Leaves the app, as the system back button does from an app's first screen; nothing on the web. */
  exitApp(): Promise<void>;
}

export class CapacitorHardwareBack implements HardwareBackPort {
  async watch(onPress: () => void): Promise<() => void> {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = await App.addListener('backButton', () => onPress());
    return () => void handle.remove();
  }

  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }
}
