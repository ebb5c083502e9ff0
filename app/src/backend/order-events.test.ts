import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN } from '../../../server/src/auth/actor.js';
import { startTestReceiver, unusedAddress, type TestReceiver } from '../../../server/test/helpers/test-receiver.js';
import { startTestServer, type TestServer } from '../../../server/test/helpers/test-server.js';
import type { OrderEvent } from '@fuel/common';
import { createOrderEvents } from './order-events.js';

let receiver: TestReceiver;
let server: TestServer;
let token: string;

const OID = '7b2e4c6a-1d3f-4a5b-8c7d-9e0f1a2b3c4d';
const REFUSED_OID = '7b2e4c6a-1d3f-4a5b-8c7d-9e0f1a2b3c4e';
const event: OrderEvent = { event: 'order_created', order_id: OID, user_email: 'ann@example.com', total_amount: 836.75, timestamp: '2025-06-13T10:15:30.123' };

beforeAll(async () => {
  receiver = await startTestReceiver();
  server = await startTestServer({ webhookUrl: receiver.url, webhookAuthorization: 'Basic c2VjcmV0c2VjcmV0c2VjcmV0', webhookCookie: 'sid=1' });
  token = await server.services.tokens.issueIdToken('ann', 'ann@example.com');
  for (const id of [OID, REFUSED_OID]) {
    server.services.documents.commit(ADMIN, {
      op: 'set',
      collection: 'orders',
      id,
      data: { user: { uid: 'ann', email: 'ann@example.com' }, order: { oid: id, total: 836.75 }, status: 'pending' },
    });
  }
});
afterAll(async () => {
  await server?.close();
  await receiver?.close();
});
beforeEach(() => {
  receiver.received.length = 0;
});

describe('order event relay client', () => {
  it('resolves as done once the order is queued; the webhook gets the stored order once however often it is announced', async () => {
    receiver.answer = { status: 200, body: 'Accepted' };
    const client = createOrderEvents({ baseUrl: server.url, getIdToken: async () => token });
    expect(await client.postOrderEvent(event)).toEqual({ status: 200, body: 'Accepted' });
    expect(await client.postOrderEvent(event)).toEqual({ status: 200, body: 'Accepted' });
    await vi.waitFor(() => expect(receiver.received).toHaveLength(1));
    expect(JSON.parse(receiver.received[0]!.body)).toEqual({ ...event, timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/) });
  });

  it('resolves as done while the webhook refuses the event (the server retries it)', async () => {
    receiver.answer = { status: 500, body: 'Scenario failed' };
    const client = createOrderEvents({ baseUrl: server.url, getIdToken: async () => token });
    expect(await client.postOrderEvent({ ...event, order_id: REFUSED_OID })).toEqual({ status: 200, body: 'Accepted' });
    await vi.waitFor(() => expect(receiver.received.map((r) => JSON.parse(r.body).order_id)).toEqual([REFUSED_OID]));
  });

  it.each<[string, () => Promise<string | null>, Partial<OrderEvent>, RegExp]>([
    ['a different total', async () => token, { total_amount: 1 }, /refused the event \(403\): total_amount does not match/],
    ['an unknown order', async () => token, { order_id: '00000000-0000-4000-8000-000000000000' }, /\(404\): No order/],
    ['a caller who is not signed in', async () => null, {}, /nobody is signed in/],
    ['another user', () => server.services.tokens.issueIdToken('bob', 'bob@example.com'), {}, /\(403\): .*another user/],
  ])('rejects %s with the relay’s message and nothing is posted', async (_name, getIdToken, change, message) => {
    const client = createOrderEvents({ baseUrl: server.url, getIdToken });
    await expect(client.postOrderEvent({ ...event, ...change })).rejects.toThrow(message);
    expect(receiver.received).toEqual([]);
  });

  it('rejects when the relay cannot be reached', async () => {
    const client = createOrderEvents({ baseUrl: new URL(await unusedAddress()).origin, getIdToken: async () => token });
    await expect(client.postOrderEvent(event)).rejects.toThrow(/relay cannot be reached/);
  });
});
