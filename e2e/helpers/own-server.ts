import { test as base } from '@playwright/test';
import { createAccountOn, type TestAccount } from './accounts.js';
import { adminOn } from './admin.js';
import { startFreshServer, type FreshServer } from './fresh-server.js';

/**
 * A fresh server of the built app for one spec alone, for journeys that change shared documents
 * (the service report) which the run's common server must keep as seeded.
 */
export interface OwnServer extends FreshServer {
  /** The admin CLI (back-office role) against this server; resolves with its JSON output. */
  admin(...args: string[]): Promise<unknown>;
  createAccount(email?: string, password?: string): Promise<TestAccount>;
}

/**
 * Starts a server of its own for a spec (the global setup has built it); `settings` are extra
 * server settings such as WEBHOOK_URL.
 */
export async function startOwnServer(settings: Record<string, string> = {}): Promise<OwnServer> {
  const server = await startFreshServer({ name: "this test file's own server", dataDirPrefix: 'fuel-e2e-own-', settings });
  return {
    ...server,
    admin: (...args) => adminOn(server, ...args),
    createAccount: (email, password) => createAccountOn(server.url, email, password),
  };
}

/** Journeys each with a server of their own (`own`), for tests that change documents every screen shares, such as the driver record. */
export const testWithOwnServer = base.extend<{ own: OwnServer }>({
  // Playwright reads a fixture's dependencies from this pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const server = await startOwnServer();
    await use(server);
    await server.stop();
  },
});
