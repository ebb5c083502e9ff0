/*
 * Keeps four upload loops running through the balancer while the cluster's processes are killed
 * and restarted one by one, then downloads what was acknowledged and compares the bytes. The loops
 * and the restart sequence share two things: the acknowledged list, whose growth paces the
 * restarts, and the uploading flag, which ends the loops. The list is read back after the loops
 * have finished, so it no longer changes by then.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_STORAGE_BUCKET } from '@fuel/common';
import { startCluster, randomId, type Cluster } from '../helpers/cluster.js';
import { onPostgres } from '../helpers/test-database.js';
import { multipart } from '../helpers/uploads.js';

// Three built server processes on one PostgreSQL database behind a small balancer, restarted in
// turn under uploads (a file of its own, so it runs beside the other cluster cases). Every wait is bounded.

const WAIT = { timeout: 20_000, interval: 25 };
let cluster: Cluster | null = null;
afterEach(async () => {
  await cluster?.close();
  cluster = null;
});

describe.skipIf(!onPostgres)('uploads on a cluster', () => {
  it('streaming while each process restarts in turn: every acknowledged upload is downloadable', async () => {
    cluster = await startCluster(3);
    const c = cluster;
    const objects = `${c.balancer.url}/v0/b/${DEFAULT_STORAGE_BUCKET}/o`;
    const authorization = `Admin ${c.adminKey}`;
    const acknowledged: { name: string; data: Buffer; token: string }[] = [];
    let uploading = true;
    const uploader = async (k: number) => {
      for (let i = 0; uploading; i++) {
        const name = `rolling/${k}-${i}-${randomId()}.bin`;
        const data = crypto.randomBytes(32 * 1024);
        const { body, headers } = multipart({ name }, data);
        try {
          const res = await fetch(`${objects}?name=${encodeURIComponent(name)}`, { method: 'POST', headers: { ...headers, authorization }, body });
          if (!res.ok) continue;
          const resource = (await res.json()) as { downloadTokens: string };
          // Reached after both an ok status and a fully read body, so an answer cut off halfway
          // does not count.
          acknowledged.push({ name, data, token: resource.downloadTokens });
        } catch {
          // Cut off with the process it went to: not acknowledged.
        }
      }
    };
    const uploaders = [0, 1, 2, 3].map(uploader);
    for (let i = 0; i < c.processes.length; i++) {
      const before = acknowledged.length;
      // Counted afresh for this round: with 50 acknowledged before, the kill waits for 71, so
      // uploads are known to succeed again before another process goes down.
      await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(before + 20), WAIT);
      await c.kill(i);
      await c.restart(i);
    }
    const before = acknowledged.length;
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(before + 20), WAIT);
    uploading = false;
    // A loop tests the flag between uploads, so the one under way finishes and may still add to
    // the list.
    await Promise.all(uploaders);
    const missing: string[] = [];
    for (const { name, data, token } of acknowledged) {
      const res = await fetch(`${objects}/${encodeURIComponent(name)}?alt=media&token=${token}`);
      if (res.status !== 200 || !Buffer.from(await res.arrayBuffer()).equals(data)) missing.push(name);
    }
    expect(missing).toEqual([]);
  }, 60_000);
});
