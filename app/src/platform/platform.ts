import { CapacitorAppSettings, type AppSettingsPort } from './app-settings.js';
import { CapacitorDeviceInfo, type DeviceInfoPort } from './device-info.js';
import { CapacitorHaptics, type HapticsPort } from './haptics.js';
import { CapacitorLocation, type LocationPort } from './location.js';
import { CapacitorPickers, type PickersPort } from './pickers.js';
import { CapacitorPreferences, type PreferencesPort } from './preferences.js';
import { CapacitorShare, type SharePort } from './share.js';
import { CapacitorStatusBar, type StatusBarPort } from './status-bar.js';

/** The device ports; screens reach the device only through these. */
export interface Platform {
  preferences: PreferencesPort;
  location: LocationPort;
  haptics: HapticsPort;
  share: SharePort;
  pickers: PickersPort;
  device: DeviceInfoPort;
  appSettings: AppSettingsPort;
  statusBar: StatusBarPort;
}

/** The device ports on Capacitor (web and native); the composition root makes one set. */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    location: new CapacitorLocation(),
    haptics: new CapacitorHaptics(),
    share: new CapacitorShare(),
    pickers: new CapacitorPickers(),
    device: new CapacitorDeviceInfo(),
    appSettings: new CapacitorAppSettings(),
    statusBar: new CapacitorStatusBar(),
  };
}
