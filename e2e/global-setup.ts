import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './helpers/chromium.js';
import { startFreshServer } from './helpers/fresh-server.js';
import { repoRoot } from './helpers/paths.js';
import { DATA_DIR_ENV, SERVER_URL_ENV } from './helpers/server.js';

/** Starts a fresh server (empty data directory, built app) for the run; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) {
    throw new Error('Chromium not found: run `node scripts/ensure-chromium.mjs` (installs it as root) or set CHROMIUM_PATH');
  }
  // A no-op when nothing changed; lets `npx playwright test` run on its own.
  const build = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'build.mjs'), 'all'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('Building the server and app failed');

  const server = await startFreshServer({ name: 'the e2e server', dataDirPrefix: 'fuel-e2e-', echoStderr: '[e2e server] ' });
  // Workers start after this and inherit these.
  process.env[SERVER_URL_ENV] = server.url;
  process.env[DATA_DIR_ENV] = server.dataDir;

  return () => server.stop();
}
