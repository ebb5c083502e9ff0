/*
 * Checks that Chromium would install the built app, and that its service worker keeps service
 * traffic out of the cache. The first test starts its own browser on a temporary disk profile,
 * asks it over the DevTools protocol for installability and manifest errors, then fetches what the
 * manifest lists. The second takes the ordinary test page through a customer session and reads
 * back Cache Storage. Both wait for the worker to control the page before they go on.
 */
import fs from 'node:fs';
import { openApp } from './helpers/start-up.js';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { findChromium } from './helpers/chromium.js';
import { newCustomer, openHomePage, PRETORIA, requirement } from './helpers/home-page.js';
import { serviceWorkerInControl } from './helpers/service-worker.js';

// The built app is an installable web app: Chromium finds its manifest and service worker good
// enough to offer the install sheet, with the screenshots and maskable icon the manifest lists.

test.use({ permissions: ['geolocation'], geolocation: PRETORIA, serviceWorkers: 'allow' });

test('chromium reports the app installable, with a manifest of its own id, narrow screenshots and a maskable icon', async ({ baseURL }) => {
  // Nothing installs from an incognito profile, which is what a test's context has.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    // A persistent context normally starts with a page already open, so that one is reused and a
    // new one is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await serviceWorkerInControl(page);
    await expectInstallable(page);
  } finally {
    // The browser keeps its files in the profile directory, so it has to be closed before the
    // directory is removed. Both happen even when an expectation fails.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

async function expectInstallable(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);

  const { errors, url } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(errors).toEqual([]);
  const manifest = (await (await page.request.get(url)).json()) as {
    id: string;
    screenshots: { src: string; form_factor: string }[];
    icons: { src: string; purpose: string }[];
  };
  expect(manifest.id).toBe('/');
  expect(manifest.screenshots.map((s) => s.form_factor)).toEqual(['narrow', 'narrow']);
  // The two screenshots were just asserted, so a length above 2 proves at least one maskable icon.
  // The purpose is compared whole: an icon declared as "any maskable" would not count.
  const files = [...manifest.screenshots.map((s) => s.src), ...manifest.icons.filter((i) => i.purpose === 'maskable').map((i) => i.src)];
  expect(files.length).toBeGreaterThan(2);
  for (const src of files) expect((await page.request.get(src)).status(), src).toBe(200);
}

test('the service worker is served fresh, and after a session only the app\'s own files are cached', async ({ page }) => {
  const sw = await page.request.get('/sw.js');
  expect(sw.headers()['cache-control']).toBe('no-cache');
  await openApp(page);
  await serviceWorkerInControl(page);
  // Auth, documents, live listeners and the maps stand-ins, all through the controlled page.
  await openHomePage(page, await newCustomer());
  await expect(requirement(page, 'address')).toContainText('Location Detected');

  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(cached).toContain('/index.html');
  // The pattern is anchored at the start and needs a slash after the name, so "/maps/tile.png"
  // would fail the test while "/assets/maps.js" would pass.
  expect(cached.filter((p) => /^\/(identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|db|v0|maps|relay|admin)\//.test(p))).toEqual([]);
});
