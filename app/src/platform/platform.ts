import type { AppSettingsPort } from './app-settings.js';
import type { AppUpdatesPort } from './app-updates.js';
import type { ClipboardPort } from './clipboard.js';
import type { DeviceInfoPort } from './device-info.js';
import { loadedOnFirstCall } from '../lib/on-first-call.js';
import { BACKGROUND_WORK_AFTER_MS, onFirstFieldFocus } from './first-field-focus.js';
import type { HapticsPort } from './haptics.js';
import type { HardwareBackPort } from './hardware-back.js';
import type { LocationPort } from './location.js';
import type { PickersPort } from './pickers.js';
import { BrowserNetworkStatus, type NetworkStatusPort } from './network-status.js';
import { WebNotifications, type NotificationsPort } from './notifications.js';
import { SystemPickerPermissions, type PermissionsPort } from './permissions.js';
import type { PreferencesPort } from './preferences.js';
import type { SharePort } from './share.js';
import type { StatusBarPort } from './status-bar.js';

/** The device ports; screens reach the device only through these. */
export interface Platform {
  preferences: PreferencesPort;
  location: LocationPort;
  haptics: HapticsPort;
  share: SharePort;
  clipboard: ClipboardPort;
  pickers: PickersPort;
  device: DeviceInfoPort;
  permissions: PermissionsPort;
  appSettings: AppSettingsPort;
  statusBar: StatusBarPort;
  network: NetworkStatusPort;
  appUpdates: AppUpdatesPort;
  notifications: NotificationsPort;
  hardwareBack: HardwareBackPort;
}

const firstFieldFocus = (orAfterMs: number) => new Promise<void>((resolve) => onFirstFieldFocus(resolve, orAfterMs));

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The device ports on Capacitor (web and native); the composition root makes one set. */
export function createCapacitorPlatform(): Platform {
  const preferences = loadedOnFirstCall<PreferencesPort>(async () => new (await import('./preferences.js')).CapacitorPreferences(), {
    getBool: true,
    setBool: true,
    remove: true,
    clear: true,
  });
  return {
    // Every plugin loads on its first call, with the Capacitor runtime: none is needed to draw
    // the first screen.
    preferences,
    notifications: new WebNotifications(preferences),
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
    clipboard: loadedOnFirstCall<ClipboardPort>(async () => new (await import('./clipboard.js')).CapacitorClipboard(), { writeText: true }),
    pickers: loadedOnFirstCall<PickersPort>(async () => new (await import('./pickers.js')).CapacitorPickers(), { pickFile: true, pickImage: true }),
    device: loadedOnFirstCall<DeviceInfoPort>(async () => new (await import('./device-info.js')).CapacitorDeviceInfo(), { info: true }),
    permissions: new SystemPickerPermissions(),
    appSettings: loadedOnFirstCall<AppSettingsPort>(async () => new (await import('./capacitor-app-settings.js')).CapacitorAppSettings(), {
      canOpen: true,
      open: true,
    }),
    statusBar: loadedOnFirstCall<StatusBarPort>(async () => new (await import('./status-bar.js')).CapacitorStatusBar(), {
      setTransparentLightIcons: true,
    }),
    network: new BrowserNetworkStatus(),
    hardwareBack: loadedOnFirstCall<HardwareBackPort>(async () => new (await import('./hardware-back.js')).CapacitorHardwareBack(), {
      watch: true,
      exitApp: true,
    }),
    // Loaded, and the service worker registered, once the page has loaded and a field has been
    // focused (the sign-in form in use), or a while after the load.
    appUpdates: loadedOnFirstCall<AppUpdatesPort>(async () => {
      // The worker's first install fetches every file of the app: not while the first screen loads.
      await pageLoaded();
      await firstFieldFocus(BACKGROUND_WORK_AFTER_MS);
      const { ServiceWorkerUpdates } = await import('./app-updates.js');
      return import.meta.env.PROD ? new ServiceWorkerUpdates(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL) : { watch: async () => () => {} };
    }, { watch: true }),
  };
}
