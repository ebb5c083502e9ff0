/*
 * Reads the platform and Android API level from Capacitor's Device plugin, asking it again on each
 * call.
 */
import { Device } from '@capacitor/device';

export interface DeviceDetails {
  platform: 'web' | 'android' | 'ios';
  /** The Android API level (33 = Android 13), or null off Android. */
  androidApiLevel: number | null;
}

export interface DeviceInfoPort {
  info(): Promise<DeviceDetails>;
}

export class CapacitorDeviceInfo implements DeviceInfoPort {
  async info(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    // The plugin may leave androidSDKVersion out, so the level can be null even on Android.
    return {
      platform: info.platform,
      androidApiLevel: info.platform === 'android' ? (info.androidSDKVersion ?? null) : null,
    };
  }
}
