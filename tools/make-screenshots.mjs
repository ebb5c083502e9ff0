// Takes the install sheet's screenshots (app/public/screenshots, listed in the manifest as
// "narrow"): the built app on a phone-sized screen in Debian's chromium, signed out and then on
// the ordering page. Unlike the other generators this one needs the root install and a build:
//   node scripts/build.mjs all && node tools/make-screenshots.mjs
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startAppServer } from '../scripts/lib/app-server.mjs';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'app', 'public', 'screenshots');
/** 390 × 844 CSS pixels at 2×: the manifest's "780x1688". */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const PRETORIA = { latitude: -25.75, longitude: 28.23 };
const ACCOUNT = { email: 'thandi@example.com', password: 'secret-123' };

async function createCustomer(server) {
  const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...ACCOUNT, returnSecureToken: true }),
  });
  const { localId: uid } = await res.json();
  if (!res.ok || !uid) throw new Error(`Could not create the customer (${res.status})`);
  const vehicle = { model: 'Polo Vivo', number_plate: 'CA 123456', fuelCapacity: 50, vehicleImageUrl: null, userId: uid, createdAt: '2026-12-19T10:15:30.000' };
  const { ADMIN } = await import(path.join(root, 'server', 'dist', 'auth', 'actor.js'));
  server.services.documents.commit(ADMIN, {
    op: 'merge',
    collection: 'users',
    id: uid,
    data: { uid, email: ACCOUNT.email, firstName: 'Thandi', accepted_tos: true, vehicles: [vehicle] },
  });
}

async function shoot(page, name) {
  // Let animations and message bars settle.
  await page.waitForTimeout(3500);
  const file = path.join(outDir, `${name}.jpg`);
  await page.screenshot({ path: file, type: 'jpeg', quality: 80 });
  console.log(`screenshots/${name}.jpg  ${(fs.statSync(file).size / 1024).toFixed(1)} KB`);
}

const server = await startAppServer();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  await createCustomer(server);
  fs.mkdirSync(outDir, { recursive: true });
  const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'], geolocation: PRETORIA, timezoneId: 'Africa/Johannesburg', locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.getByRole('heading', { name: 'Welcome' }).waitFor();
  await shoot(page, 'sign-in');

  await page.getByLabel('Email').fill(ACCOUNT.email);
  await page.getByLabel('Password').fill(ACCOUNT.password);
  await page.getByText('Sign In', { exact: true }).tap();
  await page.getByRole('button', { name: 'Order fuel' }).tap();
  await page.getByTestId('requirement-address').getByText('Location Detected').waitFor();
  await shoot(page, 'order');
} finally {
  await browser.close();
  await server.close();
}
