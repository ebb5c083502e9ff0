import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticsPort {
  /** A short tap: light or heavy. Resolves at once where the device has no haptics. */
  impact(style: 'light' | 'heavy'): Promise<void>;
  /** Vibrates for `durationMs`. */
  vibrate(durationMs: number): Promise<void>;
  /** Whether the device has a vibrator. */
  canVibrate(): Promise<boolean>;
}

export class CapacitorHaptics implements HapticsPort {
  async impact(style: 'light' | 'heavy'): Promise<void> {
    await Haptics.impact({ style: style === 'light' ? ImpactStyle.Light : ImpactStyle.Heavy });
  }

  async vibrate(durationMs: number): Promise<void> {
    await Haptics.vibrate({ duration: durationMs });
  }

  async canVibrate(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return true;
    return typeof navigator !== 'undefined' && 'vibrate' in navigator;
  }
}
