import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The installed Android app: the built web app (dist/, from `npm run build`) inside a native
 * shell; `npx cap sync android` copies it and the plugins into android/.
 */
const config: CapacitorConfig = {
  appId: 'za.fueldelivery.app',
  appName: 'Fuel Delivery',
  webDir: 'dist',
};

export default config;
