import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY_FILE } from '../../src/app.js';
import { ADMIN } from '../../src/auth/actor.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { ORDER_EVENTS_PATH } from '../../src/relay/routes.js';
import { startTestReceiver, unusedAddress, type TestReceiver } from '../helpers/test-receiver.js';

const AUTHORIZATION = 'Basic dXNlcjpwYXNzd29yZDEyMzQ1Ng==';
const COOKIE = 'session=' + 'c'.repeat(170);

let counter = 0;
const freshId = () => `0d8f3c2a-5b6e-4f7a-9c1d-${String(++counter).padStart(12, '0')}`;

/** Stores an order as the app writes it (only the keys the relay reads matter here). */
function storeOrder(server: TestServer, oid: string, uid: string, email: string | null, total: number): void {
  server.services.documents.commit(ADMIN, {
    op: 'set',
    collection: 'orders',
    id: oid,
    data: { user: { uid, email }, order: { oid, total, fee: 50 }, status: 'pending' },
  });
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
    server = await startTestServer({ webhookUrl: receiver.url, webhookAuthorization: AUTHORIZATION, webhookCookie: COOKIE });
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

  it('posts the event with exactly the configured headers and answers with the webhook status and body', async () => {
    const oid = freshId();
    storeOrder(server, oid, 'ann', 'ann@example.com', 836.75);
    // Keys arrive out of order; the webhook still gets them in the event's own order.
    const shuffled = { timestamp: '2025-06-13T10:15:30.123456', total_amount: 836.75, user_email: 'ann@example.com', order_id: oid, event: 'order_created' };

    expect(await post(server, shuffled, ann)).toEqual({ status: 200, body: { status: 200, body: 'Accepted' } });

    expect(receiver.received).toHaveLength(1);
    const [request] = receiver.received;
    expect(request).toMatchObject({ method: 'POST', url: new URL(receiver.url).pathname });
    expect(request!.body).toBe(
      `{"event":"order_created","order_id":"${oid}","user_email":"ann@example.com","total_amount":836.75,"timestamp":"2025-06-13T10:15:30.123456"}`,
    );
    const { host: _host, connection: _connection, ...rest } = request!.headers;
    expect(rest).toEqual({
      'content-type': 'application/json',
      authorization: AUTHORIZATION,
      cookie: COOKIE,
      'content-length': String(Buffer.byteLength(request!.body)),
    });
  });

  it('reports a failing webhook status back as it is', async () => {
    const oid = freshId();
    storeOrder(server, oid, 'ann', 'ann@example.com', 836.75);
    receiver.answer = { status: 500, body: 'Scenario failed' };
    expect(await post(server, event(oid), ann)).toEqual({ status: 200, body: { status: 500, body: 'Scenario failed' } });
    expect(receiver.received).toHaveLength(1);
  });

  it('accepts an order without an e-mail when the event says null', async () => {
    const oid = freshId();
    storeOrder(server, oid, 'ann', null, 100);
    expect(await post(server, event(oid, { user_email: null, total_amount: 100 }), ann)).toMatchObject({ status: 200, body: { status: 200 } });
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
    storeOrder(server, ids.mine, 'ann', 'ann@example.com', 836.75);
    storeOrder(server, ids.bobs, 'bob', 'bob@example.com', 10);

    const answer = await post(server, body(ids), ann);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(receiver.received).toEqual([]);
  });

  it.each([
    ['no token', undefined, 401],
    ['a forged token', 'Bearer not.a.token', 401],
    ['the admin key', 'admin', 403],
  ])('refuses a caller with %s and posts nothing', async (_name, authorization, status) => {
    const oid = freshId();
    storeOrder(server, oid, 'ann', 'ann@example.com', 836.75);
    const header = authorization === 'admin' ? `Admin ${fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim()}` : authorization;
    expect((await post(server, event(oid), header)).status).toBe(status);
    expect(receiver.received).toEqual([]);
  });
});

describe('order event relay to an unreachable webhook', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ webhookUrl: await unusedAddress() });
  });
  afterAll(() => server?.close());

  it('answers 502 with a message', async () => {
    const oid = freshId();
    storeOrder(server, oid, 'ann', 'ann@example.com', 836.75);
    const answer = await post(server, event(oid), await bearer(server, 'ann', 'ann@example.com'));
    expect(answer.status).toBe(502);
    expect(answer.body.message).toMatch(/cannot be reached/);
  });
});

describe('order event relay without a configured webhook', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ webhookAuthorization: AUTHORIZATION });
  });
  afterAll(() => server?.close());

  it('posts to the development sink, which the admin route lists without credentials', async () => {
    const oid = freshId();
    storeOrder(server, oid, 'ann', 'ann@example.com', 836.75);
    const sent = event(oid);
    expect(await post(server, sent, await bearer(server, 'ann', 'ann@example.com'))).toEqual({
      status: 200,
      body: { status: 200, body: 'Accepted' },
    });

    const adminKey = fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim();
    const res = await fetch(`${server.url}/admin/v1/webhooks`, { headers: { authorization: `Admin ${adminKey}` } });
    const listed = (await res.json()) as unknown[];
    expect(listed).toEqual([
      {
        seq: 1,
        received_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
        headers: { 'Content-Type': 'application/json', Authorization: '[redacted]' },
        event: sent,
      },
    ]);
    expect(JSON.stringify(listed)).not.toContain(AUTHORIZATION);
  });
});
