import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettingsPort } from './app-settings.js';

/**
 * The app's own page of the system settings (its permissions among them) in the packaged app; a
 * browser cannot open its site settings, so on the web there is none.
 */
export class CapacitorAppSettings implements AppSettingsPort {
  async canOpen(): Promise<boolean> {
    return Capacitor.isNativePlatform();
  }

  async open(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    return status;
  }
}
