import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_KEY_FILE } from '../../src/app.js';
import { ADMIN } from '../../src/auth/actor.js';
import { encodeMap } from '@fuel/common';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { ORDER_EVENTS_PATH } from '@fuel/common';
import { startTestReceiver, unusedAddress, type TestReceiver } from '../helpers/test-receiver.js';
import { validOrder, withTestVehicles } from '../helpers/orders.js';
import { DocClient } from '../helpers/test-client.js';
import type { OutboxEntry } from '../../src/relay/outbox.js';
import type { RetryPolicy } from '../../src/relay/deliverer.js';

const AUTHORIZATION = 'Basic dXNlcjpwYXNzd29yZDEyMzQ1Ng==';
const COOKIE = 'session=' + 'c'.repeat(170);

let counter = 0;
const freshId = () => `0d8f3c2a-5b6e-4f7a-9c1d-${String(++counter).padStart(12, '0')}`;

/** 2025-06-13 10:15:30.123 in Johannesburg (tests run with TZ=Africa/Johannesburg). */
const CREATED_AT = Date.UTC(2025, 5, 13, 8, 15, 30, 123);
const CREATED_LOCAL = '2025-06-13T10:15:30.123';
/** Retries at test pace; a day's worth of patience is not needed to see them. */
const QUICK_RETRY: RetryPolicy = { firstDelayMs: 20, maxDelayMs: 100, giveUpAfterMs: 60_000 };

const orderData = (oid: string, uid: string, email: string | null, total: number) => ({
  user: { uid, email },
  order: { oid, total, fee: 50 },
  timestamps: { created_at: CREATED_AT },
  status: 'pending',
});

/** Writes an order document the back-office way (a whole write), which queues no event by itself. */
async function storeOrder(server: TestServer, oid: string, uid: string, email: string | null, total: number): Promise<void> {
  await server.services.documents.commit(ADMIN, { op: 'set', collection: 'orders', id: oid, data: orderData(oid, uid, email, total) });
}

/** Creates an order as the app does (R836.75): the user's own create write over HTTP. */
async function createOrder(server: TestServer, oid: string, uid: string, email: string): Promise<void> {
  await withTestVehicles(server.services.documents, uid, email);
  const client = await DocClient.forUser(server, uid);
  const data = encodeMap(validOrder(oid, uid, { email, createdAt: CREATED_AT }));
  const answer = await client.commit({ op: 'create', collection: 'orders', id: oid, data });
  expect(answer.status).toBe(200);
}

const expectedBody = (oid: string, email: string | null, total: number) =>
  `{"event":"order_created","order_id":"${oid}","user_email":${JSON.stringify(email)},"total_amount":${total},"timestamp":"${CREATED_LOCAL}"}`;

async function webhooks(server: TestServer): Promise<OutboxEntry[]> {
  const adminKey = fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim();
  const res = await fetch(`${server.url}/admin/v1/webhooks`, { headers: { authorization: `Admin ${adminKey}` } });
  return (await res.json()) as OutboxEntry[];
}

async function entryOf(server: TestServer, oid: string): Promise<OutboxEntry | undefined> {
  return (await webhooks(server)).find((e) => e.order_id === oid);
}

/** Waits until the outbox shows the event in `state`. */
async function settled(server: TestServer, oid: string, state: OutboxEntry['state']): Promise<OutboxEntry> {
  return vi.waitFor(
    async () => {
      const entry = await entryOf(server, oid);
      if (entry?.state !== state) throw new Error(`event of ${oid} is ${entry?.state ?? 'absent'}, not ${state}`);
      return entry;
    },
    { timeout: 10_000, interval: 20 },
  );
}

function event(oid: string, fields: Record<string, unknown> = {}) {
  return { event: 'order_created', order_id: oid, user_email: 'ann@example.com', total_amount: 836.75, timestamp: '2025-06-13T10:15:30.123', ...fields };
}

async function post(server: TestServer, body: unknown, authorization?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (authorization) headers.authorization = authorization;
  const res = await fetch(`${server.url}${ORDER_EVENTS_PATH}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const bearer = async (server: TestServer, uid: string, email: string) => `Bearer ${await server.services.tokens.issueIdToken(uid, email)}`;

describe('order event relay to a configured webhook', () => {
  let receiver: TestReceiver;
  let server: TestServer;
  let ann: string;

  beforeAll(async () => {
    receiver = await startTestReceiver();
    server = await startTestServer({ webhookUrl: receiver.url, webhookAuthorization: AUTHORIZATION, webhookCookie: COOKIE, webhookRetry: QUICK_RETRY });
    ann = await bearer(server, 'ann', 'ann@example.com');
  });
  afterAll(async () => {
    await server?.close();
    await receiver?.close();
  });
  beforeEach(() => {
    receiver.received.length = 0;
    receiver.answer = { status: 200, body: 'Accepted' };
  });

  it('posts a created order once, built from the stored order, with the configured headers and its id as Idempotency-Key', async () => {
    const oid = freshId();
    await createOrder(server, oid, 'ann', 'ann@example.com');
    await settled(server, oid, 'delivered');

    expect(receiver.received).toHaveLength(1);
    const [request] = receiver.received;
    expect(request).toMatchObject({ method: 'POST', url: new URL(receiver.url).pathname });
    expect(request!.body).toBe(expectedBody(oid, 'ann@example.com', 836.75));
    const { host: _host, connection: _connection, ...rest } = request!.headers;
    expect(rest).toEqual({
      'content-type': 'application/json',
      authorization: AUTHORIZATION,
      cookie: COOKIE,
      'idempotency-key': oid,
      'content-length': String(Buffer.byteLength(request!.body)),
    });
  });

  it('answers the app as done and posts nothing more, however often it announces the order', async () => {
    const oid = freshId();
    await createOrder(server, oid, 'ann', 'ann@example.com');
    // Keys arrive out of order and with the app's own sending time; the stored order decides what is posted.
    const shuffled = { timestamp: '2025-06-13T10:15:30.123456', total_amount: 836.75, user_email: 'ann@example.com', order_id: oid, event: 'order_created' };
    for (let i = 0; i < 3; i++) expect(await post(server, shuffled, ann)).toEqual({ status: 200, body: { status: 200, body: 'Accepted' } });
    await settled(server, oid, 'delivered');
    expect(await post(server, event(oid), ann)).toEqual({ status: 200, body: { status: 200, body: 'Accepted' } });
    expect(receiver.received.map((r) => r.body)).toEqual([expectedBody(oid, 'ann@example.com', 836.75)]);
    expect((await webhooks(server)).filter((e) => e.order_id === oid)).toHaveLength(1);
  });

  it('queues an order stored another way when the app announces it, once', async () => {
    const oid = freshId();
    await storeOrder(server, oid, 'ann', 'ann@example.com', 836.75);
    expect(await entryOf(server, oid)).toBeUndefined();
    expect(await post(server, event(oid), ann)).toEqual({ status: 200, body: { status: 200, body: 'Accepted' } });
    expect(await post(server, event(oid), ann)).toEqual({ status: 200, body: { status: 200, body: 'Accepted' } });
    await settled(server, oid, 'delivered');
    expect(receiver.received.map((r) => r.headers['idempotency-key'])).toEqual([oid]);
  });

  it('retries an event the webhook refuses, under the same key, until it is acknowledged', async () => {
    const oid = freshId();
    receiver.answer = { status: 500, body: 'Scenario failed' };
    await createOrder(server, oid, 'ann', 'ann@example.com');
    const retrying = await settled(server, oid, 'retrying');
    expect(retrying).toMatchObject({ last_error: 'answered 500: Scenario failed', next_attempt_at: expect.any(String), received_at: null });
    await vi.waitFor(() => expect(receiver.received.length).toBeGreaterThanOrEqual(2), { timeout: 10_000, interval: 20 });
    receiver.answer = { status: 200, body: 'Accepted' };
    const delivered = await settled(server, oid, 'delivered');
    const posts = receiver.received.length;
    expect(delivered.attempts).toBe(posts);
    expect(new Set(receiver.received.map((r) => `${r.headers['idempotency-key']} ${r.body}`))).toEqual(new Set([`${oid} ${expectedBody(oid, 'ann@example.com', 836.75)}`]));
  });

  it('accepts an order without an e-mail when the event says null', async () => {
    const oid = freshId();
    await storeOrder(server, oid, 'ann', null, 100);
    expect(await post(server, event(oid, { user_email: null, total_amount: 100 }), ann)).toMatchObject({ status: 200, body: { status: 200 } });
    await settled(server, oid, 'delivered');
    expect(receiver.received.map((r) => r.body)).toEqual([expectedBody(oid, null, 100)]);
  });

  type Ids = { mine: string; bobs: string };
  it.each<[string, (ids: Ids) => unknown, number, RegExp]>([
    ['another event', ({ mine }) => event(mine, { event: 'order_updated' }), 400, /event/],
    ['a missing key', ({ mine }) => ({ event: 'order_created', order_id: mine, user_email: 'ann@example.com', total_amount: 836.75 }), 400, /timestamp/],
    ['an extra key', ({ mine }) => event(mine, { status: 'pending' }), 400, /status/],
    ['an amount as text', ({ mine }) => event(mine, { total_amount: '836.75' }), 400, /total_amount/],
    ['a timestamp with a zone', ({ mine }) => event(mine, { timestamp: '2025-06-13T10:15:30.123Z' }), 400, /timestamp/],
    ['an order id with a slash', () => event('a/b'), 400, /order_id/],
    ['malformed JSON', () => '{"event": ', 400, /Invalid order event/],
    ['an unknown order', () => event(freshId()), 404, /No order/],
    ['another user’s order', ({ bobs }) => event(bobs, { user_email: 'bob@example.com', total_amount: 10 }), 403, /another user/],
    ['a different e-mail', ({ mine }) => event(mine, { user_email: 'eve@example.com' }), 403, /user_email/],
    ['a different total', ({ mine }) => event(mine, { total_amount: 836.7 }), 403, /total_amount/],
  ])('refuses %s and posts nothing', async (_name, body, status, message) => {
    const ids = { mine: freshId(), bobs: freshId() };
    await storeOrder(server, ids.mine, 'ann', 'ann@example.com', 836.75);
    await storeOrder(server, ids.bobs, 'bob', 'bob@example.com', 10);

    const answer = await post(server, body(ids), ann);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(receiver.received).toEqual([]);
    expect(await entryOf(server, ids.mine)).toBeUndefined();
  });

  it.each([
    ['no token', undefined, 401],
    ['a forged token', 'Bearer not.a.token', 401],
    ['the admin key', 'admin', 403],
  ])('refuses a caller with %s and posts nothing', async (_name, authorization, status) => {
    const oid = freshId();
    await storeOrder(server, oid, 'ann', 'ann@example.com', 836.75);
    const header = authorization === 'admin' ? `Admin ${fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim()}` : authorization;
    expect((await post(server, event(oid), header)).status).toBe(status);
    expect(receiver.received).toEqual([]);
  });
});

describe('order event relay to an unreachable webhook', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ webhookUrl: await unusedAddress(), webhookRetry: QUICK_RETRY });
  });
  afterAll(() => server?.close());

  it('answers the app as done and shows the event retrying with the last error', async () => {
    const oid = freshId();
    await createOrder(server, oid, 'ann', 'ann@example.com');
    expect(await post(server, event(oid), await bearer(server, 'ann', 'ann@example.com'))).toEqual({ status: 200, body: { status: 200, body: 'Accepted' } });
    const entry = await settled(server, oid, 'retrying');
    expect(entry.last_error).toMatch(/cannot be reached/);
    expect(Date.parse(entry.next_attempt_at!)).toBeGreaterThan(Date.parse(entry.enqueued_at));
  });

  it('gives an event up once it has been failing for longer than allowed', async () => {
    const brief = await startTestServer({ webhookUrl: await unusedAddress(), webhookRetry: { ...QUICK_RETRY, giveUpAfterMs: 150 } });
    try {
      const oid = freshId();
      await createOrder(brief, oid, 'ann', 'ann@example.com');
      const entry = await settled(brief, oid, 'given-up');
      expect(entry).toMatchObject({ next_attempt_at: null, received_at: null, last_error: expect.stringMatching(/cannot be reached/) });
      expect(entry.attempts).toBeGreaterThanOrEqual(2);
    } finally {
      await brief.close();
    }
  });
});

describe('order event delivery across an outage and a restart', () => {
  let receiver: TestReceiver;
  let dataDir: string;
  beforeAll(async () => {
    receiver = await startTestReceiver();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-outbox-'));
  });
  afterAll(async () => {
    await receiver?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('delivers an order stored while the webhook was down once it is back, after the server restarts', async () => {
    receiver.answer = { status: 503, body: 'Down for maintenance' };
    const settings = { webhookUrl: receiver.url, webhookRetry: QUICK_RETRY };
    const first = await startTestServer(settings, { dataDir });
    const oid = freshId();
    try {
      await createOrder(first, oid, 'ann', 'ann@example.com');
      expect(await settled(first, oid, 'retrying')).toMatchObject({ last_error: 'answered 503: Down for maintenance' });
    } finally {
      await first.close();
    }
    const refused = receiver.received.length;
    expect(refused).toBeGreaterThanOrEqual(1);

    receiver.answer = { status: 200, body: 'Accepted' };
    const second = await startTestServer(settings, { dataDir });
    try {
      const entry = await settled(second, oid, 'delivered');
      expect(entry.attempts).toBeGreaterThan(refused - 1);
      const bodies = receiver.received.map((r) => r.body);
      expect(new Set(bodies)).toEqual(new Set([expectedBody(oid, 'ann@example.com', 836.75)]));
      expect(receiver.received.at(-1)!.headers['idempotency-key']).toBe(oid);
    } finally {
      await second.close();
    }
  });
});

describe('order event relay without a configured webhook', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ webhookAuthorization: AUTHORIZATION });
  });
  afterAll(() => server?.close());

  it('delivers to the development sink, which keeps it without credentials, and lists the event as delivered', async () => {
    const oid = freshId();
    await createOrder(server, oid, 'ann', 'ann@example.com');
    expect(await post(server, event(oid), await bearer(server, 'ann', 'ann@example.com'))).toEqual({
      status: 200,
      body: { status: 200, body: 'Accepted' },
    });
    await settled(server, oid, 'delivered');

    const listed = await webhooks(server);
    expect(listed).toEqual([
      {
        seq: 1,
        order_id: oid,
        state: 'delivered',
        attempts: 1,
        enqueued_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
        received_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
        next_attempt_at: null,
        last_error: null,
        headers: { 'Content-Type': 'application/json', Authorization: '[redacted]', 'Idempotency-Key': oid },
        event: { event: 'order_created', order_id: oid, user_email: 'ann@example.com', total_amount: 836.75, timestamp: CREATED_LOCAL },
      },
    ]);
    expect(JSON.stringify(listed)).not.toContain(AUTHORIZATION);
    const received = await server.services.store.devSink.list();
    expect(received.map((r) => [JSON.parse(r.headers), r.body])).toEqual([
      [{ 'Content-Type': 'application/json', Authorization: '[redacted]', 'Idempotency-Key': oid }, expectedBody(oid, 'ann@example.com', 836.75)],
    ]);
  });
});
