/*
 * Runs the server as a child process and stops it with signals while a webhook post is under way.
 * A test starts the receiver first, because its URL goes into the server's environment, then
 * creates an order through the admin key and waits for the post to arrive before it signals. The
 * receiver's answer setting decides whether that post can finish, and with it how the stop ends.
 * Data directories lie under one temporary parent and are numbered by a shared counter; one is
 * used twice on purpose, to see what a restart finds there.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_KEY_FILE } from '../../src/admin/key-file.js';
import type { OutboxEntry } from '../../src/relay/outbox.js';
import { startServerProcess, type ServerProcess } from '../helpers/server-process.js';
import { startTestReceiver, type TestReceiver } from '../helpers/test-receiver.js';
import { TestSocket } from '../helpers/test-socket.js';

// The built server in its own process, stopped by signals as a service manager stops it.

const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-stop-'));
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

let receiver: TestReceiver;
const running: ServerProcess[] = [];
afterEach(async () => {
  // exitCode is null while a child still runs, so a process left behind by a failed test is killed
  // and one that exited by itself is left alone.
  for (const p of running.splice(0)) if (p.child.exitCode === null) p.child.kill('SIGKILL');
  await receiver?.close();
});

let dirs = 0;
async function start(dataDir: string, env: Record<string, string>): Promise<ServerProcess> {
  const p = await startServerProcess(dataDir, env);
  running.push(p);
  return p;
}

/**
 * The key file is read on each call and must already exist, so this works only after a server has
 * started on that directory.
 */
const adminKey = (dataDir: string) => fs.readFileSync(path.join(dataDir, ADMIN_KEY_FILE), 'utf8').trim();

async function admin(p: ServerProcess, dataDir: string, method: string, route: string, body?: unknown): Promise<Response> {
  return fetch(`${p.url}${route}`, {
    method,
    headers: { authorization: `Admin ${adminKey(dataDir)}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
}

/**
 * Returns when the commit is answered. The webhook post follows on its own time, so callers wait
 * for it separately with postsFor.
 */
async function createOrder(p: ServerProcess, dataDir: string, oid: string): Promise<void> {
  const data = { user: { uid: 'u-stop', email: 'stop@example.com' }, order: { oid, total: 412.5 }, status: 'pending' };
  const res = await admin(p, dataDir, 'POST', '/db/v1/commit', { op: 'create', collection: 'orders', id: oid, data });
  expect(res.status).toBe(200);
}

/**
 * Counts arrivals by their idempotency key, which equals the order id, so a repeated delivery
 * would show as 2.
 */
const postsFor = (oid: string) => receiver.received.filter((r) => r.headers['idempotency-key'] === oid).length;

/** A request on a connection of its own, headers as sent (fetch hides Connection). */
function rawGet(port: number, route: string): Promise<{ status: number; connection: string | undefined }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: route, agent: false }, (res) => {
        // The body has to be consumed even though nobody reads it; otherwise 'end' would not fire
        // and the promise would stay open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
      })
      .on('error', reject);
  });
}

function modes(dir: string): { files: Set<number>; dirs: Set<number> } {
  // The mask 0o777 drops the file-type bits and keeps the permissions. The directory itself is
  // added here because readdirSync lists only what is inside it. With sets, a single stray file
  // shows up: one at 0o644 among files at 0o600 gives two members and fails the comparison.
  const found = { files: new Set<number>(), dirs: new Set([fs.statSync(dir).mode & 0o777]) };
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const mode = fs.statSync(path.join(entry.parentPath, entry.name)).mode & 0o777;
    (entry.isDirectory() ? found.dirs : found.files).add(mode);
  }
  return found;
}

describe('a clean stop', () => {
  it('lets the post in flight finish, closes sockets 1001, answers 503 meanwhile, exits 0; a restart posts nothing again', async () => {
    receiver = await startTestReceiver();
    receiver.answer = 'hold';
    // A directory the server creates itself.
    const dataDir = path.join(parent, `data-${++dirs}`);
    // One second of draining gives the 10 ms polls of /readyz time to catch the draining answer.
    const env = { WEBHOOK_URL: receiver.url, SHUTDOWN_DRAIN_MS: '1000' };
    const server = await start(dataDir, env);

    const signUp = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'live@example.com', password: 'secret-123' }),
    });
    const socket = await TestSocket.signedIn(server.port, ((await signUp.json()) as { idToken: string }).idToken);
    await createOrder(server, dataDir, 'order-in-flight');
    // The signal must not go out before the post has arrived, or nothing would be in flight for
    // the stop to wait for.
    await vi.waitFor(() => expect(postsFor('order-in-flight')).toBe(1), { timeout: 10_000, interval: 10 });
    // Everything the server created is its own user's only, whatever the umask it was started with.
    expect(modes(dataDir)).toEqual({ files: new Set([0o600]), dirs: new Set([0o700]) });

    server.child.kill('SIGTERM');
    // The signal is handled asynchronously, so the first polls may still find the server ready.
    await vi.waitFor(
      async () => {
        const ready = await fetch(`${server.url}/readyz`);
        expect(ready.status).toBe(503);
        expect(((await ready.json()) as { checks: { draining: string } }).checks.draining).toBe('failing');
      },
      { timeout: 5_000, interval: 10 },
    );
    expect(await socket.closed).toEqual({ code: 1001, reason: 'server shutting down' });
    // The post is still held: the stop waits for it, and turns requests away meanwhile.
    expect(await rawGet(server.port, '/healthz')).toEqual({ status: 503, connection: 'close' });
    // Still null after the socket was closed and a request refused: the held post alone keeps the
    // process alive until release below.
    expect(server.child.exitCode).toBeNull();

    receiver.release();
    expect(await server.exited).toBe(0);
    expect(server.logs.some((l) => l.msg === 'stopped')).toBe(true);
    // A missing write-ahead log and an empty one both count as 0. Either way no committed data is
    // left waiting outside the main database file.
    expect(fs.existsSync(path.join(dataDir, 'store.db-wal')) ? fs.statSync(path.join(dataDir, 'store.db-wal')).size : 0).toBe(0);

    // Replaces 'hold', so that the later order's post is answered and the second stop has no open
    // post to wait for.
    receiver.answer = { status: 200, body: 'Accepted' };
    const again = await start(dataDir, env);
    const outbox = (await (await admin(again, dataDir, 'GET', '/admin/v1/webhooks')).json()) as OutboxEntry[];
    // One attempt in state delivered means the first process recorded the receiver's answer before
    // it exited, since this list is read by a new process from the same directory.
    expect(outbox.map((e) => [e.order_id, e.state, e.attempts])).toEqual([['order-in-flight', 'delivered', 1]]);
    // Posts go oldest first: once a later order's post arrives, an earlier one would have too.
    await createOrder(again, dataDir, 'order-after-restart');
    await vi.waitFor(() => expect(postsFor('order-after-restart')).toBe(1), { timeout: 10_000, interval: 10 });
    expect(postsFor('order-in-flight')).toBe(1);
    again.child.kill('SIGTERM');
    expect(await again.exited).toBe(0);
  });

  // Both rows start from a post that the receiver leaves hanging, so the stop cannot finish by
  // itself. The first row cuts it off after 500 ms with one signal; the second leaves the time
  // limit unset and relies on a repeated signal.
  it.each([
    ['runs past SHUTDOWN_TIMEOUT_MS', { SHUTDOWN_TIMEOUT_MS: '500' }, 1, 'the stop did not finish in time; exiting'],
    ['gets a second signal', {}, 2, 'second signal while stopping; exiting'],
  ])('a stop that %s exits 1 and logs what was pending', async (_case, settings, signals, message) => {
    receiver = await startTestReceiver();
    receiver.answer = 'hang';
    const dataDir = path.join(parent, `data-${++dirs}`);
    const server = await start(dataDir, { WEBHOOK_URL: receiver.url, ...settings });
    await createOrder(server, dataDir, 'order-stuck');
    await vi.waitFor(() => expect(postsFor('order-stuck')).toBe(1), { timeout: 10_000, interval: 10 });

    server.child.kill('SIGTERM');
    if (signals === 2) {
      // The second signal waits until the first has been logged. Two SIGTERMs sent back to back
      // may be merged into one by the system, and the process would then see a single request to
      // stop.
      await vi.waitFor(() => expect(server.logs.some((l) => l.msg === 'stop requested')).toBe(true), { timeout: 5_000, interval: 10 });
      server.child.kill('SIGTERM');
    }
    expect(await server.exited).toBe(1);
    const line = server.logs.find((l) => l.msg === message);
    // The stuck order is the one pending post, and no live socket was opened in this test, hence
    // 0.
    expect(line).toMatchObject({ pending: { posts: 1, sockets: 0 } });
  });
});
