// The built server and app in this process, on 127.0.0.1 with a temporary data directory, for the
// scripts that drive the app in a browser (the bench's Lighthouse run, the install screenshots).
// Needs `node scripts/build.mjs all` first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './proc.mjs';

/**
 * Starts it; resolves with its address, its services and `close()` (which also removes the data).
 * `appDist`: another build to serve (to compare with an earlier one).
 */
export async function startAppServer(appDist = path.join(root, 'app', 'dist')) {
  const { buildApp } = await import(path.join(root, 'server', 'dist', 'app.js'));
  const { loadConfig } = await import(path.join(root, 'server', 'dist', 'config.js'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-app-server-'));
  const config = loadConfig({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', APP_DIST: appDist });
  const { app, services } = await buildApp(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    services,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
