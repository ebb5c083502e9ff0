/** The fresh server that e2e/global-setup.ts started for this run. */
export interface E2eServer {
  url: string;
  dataDir: string;
}

export const SERVER_URL_ENV = 'E2E_SERVER_URL';
export const DATA_DIR_ENV = 'E2E_DATA_DIR';

export function e2eServer(): E2eServer {
  const url = process.env[SERVER_URL_ENV];
  const dataDir = process.env[DATA_DIR_ENV];
  // An empty string counts as missing too, so a caller gets both values filled in or an error
  // here, before any journey uses them.
  if (!url || !dataDir) throw new Error('No e2e server: run the journeys with `npx playwright test` so the global setup starts one');
  return { url, dataDir };
}
