import { CapacitorAppSettings, type AppSettingsPort } from './app-settings.js';
import { CapacitorDeviceInfo, type DeviceInfoPort } from './device-info.js';
import { loadedOnFirstCall } from '../lib/on-first-call.js';
import type { HapticsPort } from './haptics.js';
import type { LocationPort } from './location.js';
import type { PickersPort } from './pickers.js';
import { BrowserNetworkStatus, type NetworkStatusPort } from './network-status.js';
import { CapacitorPreferences, type PreferencesPort } from './preferences.js';
import type { SharePort } from './share.js';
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
  network: NetworkStatusPort;
}

/** The device ports on Capacitor (web and native); the composition root makes one set. */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    // Ports the sign-in pages do not use: their plugins load on the first call.
    location: loadedOnFirstCall<LocationPort>(async () => new (await import('./location.js')).CapacitorLocation(), {
      isServiceEnabled: true,
      checkPermission: true,
      requestPermission: true,
      currentPosition: true,
    }),
    haptics: loadedOnFirstCall<HapticsPort>(async () => new (await import('./haptics.js')).CapacitorHaptics(), {
      impact: true,
      vibrate: true,
      canVibrate: true,
    }),
    share: loadedOnFirstCall<SharePort>(async () => new (await import('./share.js')).CapacitorShare(), { canShare: true, share: true }),
    pickers: loadedOnFirstCall<PickersPort>(async () => new (await import('./pickers.js')).CapacitorPickers(), { pickFile: true, pickImage: true }),
    device: new CapacitorDeviceInfo(),
    appSettings: new CapacitorAppSettings(),
    statusBar: new CapacitorStatusBar(),
    network: new BrowserNetworkStatus(),
  };
}
