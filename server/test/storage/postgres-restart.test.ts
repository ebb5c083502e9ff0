/*
 * Keeps four writers committing through a server while its PostgreSQL is restarted, then reads
 * back each write that was answered with 200. The cluster starts before the server that connects
 * to it and is stopped after that server has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCluster, type ThrowawayCluster } from '../../../scripts/lib/postgres-cluster.mjs';
import { DocClient } from '../helpers/test-client.js';
import { onPostgres, pgTool, sharedDirsFor } from '../helpers/test-database.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

// A PostgreSQL of its own (restarting the run's would stop every other test), restarted the way a
// crash restarts it, under a server taking writes.

let dataDir: string;
let pg: ThrowawayCluster;
let server: TestServer;

beforeAll(async () => {
  if (!onPostgres) return;
  pg = startCluster({ initdb: pgTool('initdb'), pgCtl: pgTool('pg_ctl') });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-pg-restart-'));
  // The address has no host before the path. The socket directory goes in the host parameter,
  // encoded because it contains slashes.
  const address = `postgres://${pg.role}@/postgres?host=${encodeURIComponent(pg.socketDir)}`;
  server = await startTestServer({ database: { address, ...sharedDirsFor(dataDir) } }, { dataDir });
}, 60_000);

afterAll(async () => {
  // Without PostgreSQL the setup returned early, so there is no server or cluster to close.
  if (!onPostgres) return;
  await server.close();
  pg.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Two waits of up to 30 seconds fit within the test's 90.
 */
const WAIT = { timeout: 30_000, interval: 25 };

describe.skipIf(!onPostgres)('an immediate PostgreSQL restart', () => {
  it('under writes loses no acknowledged write', async () => {
    const admin = DocClient.forAdmin(server);
    const acknowledged: number[] = [];
    let writing = true;
    const writer = async (k: number) => {
      // Steps of 4 keep the writers apart: writer 1 takes 1, 5, 9 and so on. A refused number is
      // not tried again.
      for (let n = k; writing; n += 4) {
        const answer = await admin.commit({ op: 'set', collection: 'things', id: `w-${n}`, data: { n } });
        // Refused while PostgreSQL is away (unavailable): not acknowledged.
        if (answer.status === 200) acknowledged.push(n);
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    // Waits for more than 50 answers so that the restart hits a server already under load.
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(50), WAIT);
    await pg.restart('immediate');
    // Counted after the restart, so the next 50 answers show that the server has found its
    // database again.
    const before = acknowledged.length;
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(before + 50), WAIT);
    writing = false;
    // Commits still under way may yet be acknowledged, so the list is complete only once the
    // writers have ended.
    await Promise.all(writers);
    const lost: number[] = [];
    for (const n of acknowledged) {
      const read = await admin.get('things', `w-${n}`);
      if (read.status !== 200 || (read.body.data as { n?: number } | null)?.n !== n) lost.push(n);
    }
    expect(lost).toEqual([]);
  }, 90_000);
});
