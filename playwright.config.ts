import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/helpers/chromium.js';
import { SERVER_URL_ENV } from './e2e/helpers/server.js';

// Browser journeys: the built app against a fresh server (e2e/global-setup.ts), on Debian's
// chromium with a phone-sized touch screen.
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  // Three workers for every four cores: a journey spends most of its time waiting on the browser
  // and the server (a run of 7 workers kept about 3 cores busy), so half the cores left most idle.
  workers: '75%',
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  // A journey's budget on a busy machine, where its steps take several times as long as alone.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    // Set by the global setup before the workers start.
    baseURL: process.env[SERVER_URL_ENV],
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Africa/Johannesburg',
    locale: 'en-US',
    // Each fresh context would install the service worker and download the whole precache after
    // its first page load, slowing journeys that do not test it (a long one ran out of time under
    // the full run); the offline and install journeys allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
