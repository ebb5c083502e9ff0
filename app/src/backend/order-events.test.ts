import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN } from '../../../server/src/auth/actor.js';
import { startTestReceiver, unusedAddress, type TestReceiver } from '../../../server/test/helpers/test-receiver.js';
import { startTestServer, type TestServer } from '../../../server/test/helpers/test-server.js';
import { createOrderEvents, type OrderEvent } from './order-events.js';

let receiver: TestReceiver;
let server: TestServer;
let token: string;

const OID = '7b2e4c6a-1d3f-4a5b-8c7d-9e0f1a2b3c4d';
const event: OrderEvent = { event: 'order_created', order_id: OID, user_email: 'ann@example.com', total_amount: 836.75, timestamp: '2025-06-13T10:15:30.123' };

beforeAll(async () => {
  receiver = await startTestReceiver();
  server = await startTestServer({ webhookUrl: receiver.url, webhookAuthorization: 'Basic c2VjcmV0c2VjcmV0c2VjcmV0', webhookCookie: 'sid=1' });
  token = await server.services.tokens.issueIdToken('ann', 'ann@example.com');
  server.services.documents.commit(ADMIN, {
    op: 'set',
    collection: 'orders',
    id: OID,
    data: { user: { uid: 'ann', email: 'ann@example.com' }, order: { oid: OID, total: 836.75 }, status: 'pending' },
  });
});
afterAll(async () => {
  await server?.close();
  await receiver?.close();
});
beforeEach(() => {
  receiver.received.length = 0;
});

describe('order event relay client', () => {
  it.each([
    [200, 'Accepted'],
    [500, 'Scenario failed'],
  ])('resolves with the webhook answer %i', async (status, body) => {
    receiver.answer = { status, body };
    const client = createOrderEvents({ baseUrl: server.url, getIdToken: async () => token });
    expect(await client.postOrderEvent(event)).toEqual({ status, body });
    expect(receiver.received.map((r) => r.body)).toEqual([JSON.stringify(event)]);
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
