import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarPort {
  /** Draws the app under a transparent status bar with light icons; nothing to do on the web. */
  setTransparentLightIcons(): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarPort {
  async setTransparentLightIcons(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark is the style for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
