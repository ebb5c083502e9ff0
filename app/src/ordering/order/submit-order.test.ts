/*
 * Submits orders through `submitOrder` to a real test server and follows them from the stored
 * document to the announcement. The first group lets the server keep events in its development
 * sink, the second points it at a receiver whose answer the tests set. Both share one signed-in
 * user, and most outcomes are read from the console lines, since the webhook step reports failures
 * nowhere else.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Timestamp, encodeMap, type DocMap } from '@fuel/common';
import { ADMIN_KEY_FILE } from '../../../../server/src/app.js';
import { ADMIN } from '../../../../server/src/auth/actor.js';
import { startTestReceiver, type TestReceiver } from '../../../../server/test/helpers/test-receiver.js';
import { startTestServer, type TestServer } from '../../../../server/test/helpers/test-server.js';
import { FirestoreService } from '../../backend/firestore-service.js';
import { createLocalDocuments } from '../../backend/local/documents.js';
import { createOrderEvents, type OrderEventsPort } from '../../backend/order-events.js';
import type { DocumentsPort } from '../../backend/ports.js';
import { doc } from '../../backend/query.js';
import { FuelSelectionData } from '../fuel-selection/index.js';
import { buildCarLine } from './car-lines.js';
import { _triggerMakeWebhookWithCurl } from './order-webhook.js';
import type { OrderData, OrderRecord } from './order-types.js';
import { submitOrder } from './submit-order.js';

/**
 * The third group must start with 4 (the UUID version) and the fourth with 8, 9, a or b (the
 * variant).
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * With no picture here, a car line's `vehicle_image` is empty, so `buildOrderLine` looks the
 * vehicle up a second time in the user record.
 */
const vehicle = (model: string, number_plate: string) => ({ model, number_plate, fuelCapacity: 50, vehicleImageUrl: null, userId: 'ann', createdAt: '2025-06-01T09:00:00.000' });
const userData: DocMap = { uid: 'ann', email: 'ann@example.com', vehicles: [vehicle('Polo', 'CA 1'), vehicle('Hilux', 'GP 2')] };

/**
 * Cars are named by number plate, which `matchingVehicle` accepts as well as the model. The lines
 * total 439.20 and 347.55, so the order comes to 786.75 plus the fee of 50, which is 836.75.
 */
function orderData(): OrderData {
  const line = (car: string, fuelType: string, quantity: number, ppl: number, total: number) =>
    buildCarLine(car, new FuelSelectionData({ fuelType, quantity, pricePerLiter: ppl, totalPrice: total }), userData);
  return {
    cars: [line('CA 1', 'Unleaded 95', 20, 21.96, 439.2), line('GP 2', 'Diesel', 15, 23.17, 347.55)],
    delivery: {
      fee: 50,
      vehicle: '',
      location: { address: 'Pretoria, Gauteng', coordinates: { lat: -25.74, lng: 28.19 } },
      timeToFill: '09:05',
      tag: 'Scheduled',
      scheduled_time: new Date(2025, 5, 14, 9, 5),
    },
  };
}

interface Setup {
  server: TestServer;
  documents: DocumentsPort;
  relay: OrderEventsPort;
}

/**
 * Stores the user record as the admin, then gives both clients a token for that same user. The
 * record has to be in place before an order is submitted.
 */
async function setUp(server: TestServer): Promise<Setup> {
  // Orders are checked against the stored record's vehicles.
  server.services.documents.commit(ADMIN, { op: 'set', collection: 'users', id: 'ann', data: encodeMap(userData) });
  const token = await server.services.tokens.issueIdToken('ann', 'ann@example.com');
  const getIdToken = async () => token;
  return {
    server,
    documents: createLocalDocuments({ baseUrl: server.url, getIdToken, onIdTokenChanged: () => () => {} }),
    relay: createOrderEvents({ baseUrl: server.url, getIdToken }),
  };
}

let log: MockInstance<typeof console.log>;
const logged = () => log.mock.calls.map((c) => String(c[0]));
// A fresh spy for each test keeps `logged()` to that test's own lines; the returned function is
// run by vitest as the cleanup.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mockRestore();
});

describe('submitting an order to the local backend and its development sink', () => {
  let s: Setup;
  beforeAll(async () => {
    s = await setUp(await startTestServer());
  });
  // `s` is still undefined when `beforeAll` failed, and the optional call keeps that first error
  // from being followed by another.
  afterAll(() => s?.server.close());

  it('stores the record under a fresh version-4 id and announces it', async () => {
    const record = await submitOrder(orderData(), userData, {
      service: new FirestoreService(s.documents),
      webhook: { post: (e) => s.relay.postOrderEvent(e) },
    });

    expect(record.order.oid).toMatch(V4);
    expect(logged()[0]).toBe(`Final order data to be saved: ${JSON.stringify(record)}`);
    const stored = (await s.documents.getDoc(doc('orders', record.order.oid))).data();
    expect(stored).toEqual(record);
    expect(stored?.delivery).toMatchObject({ scheduled_time: Timestamp.fromDate(new Date(2025, 5, 14, 9, 5)) });

    // The event is sent after the write without being waited for.
    await vi.waitFor(() => expect(logged()).toContain('✅ Status Code: 200'));
    expect(logged()).toContain('✅ Body: Accepted');
    const listed = (await fetchSink(s.server)) as { event: Record<string, unknown> }[];
    // Compares the whole list, so this server's sink must hold nothing from an earlier test. The
    // amount is 439.20 + 347.55 + 50, and the timestamp is local time with milliseconds and no
    // zone suffix.
    expect(listed.map((e) => e.event)).toEqual([
      { event: 'order_created', order_id: record.order.oid, user_email: 'ann@example.com', total_amount: 836.75, timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/) },
    ]);
  });

  it('sends nothing when the store refuses the record', async () => {
    // The sink keeps the event of the test before, so the check compares counts instead of
    // expecting an empty list.
    const before = ((await fetchSink(s.server)) as unknown[]).length;
    // The record now names bob while the token still belongs to ann, which makes the store refuse
    // the write.
    const someoneElse = { ...userData, uid: 'bob' };
    const post = vi.fn(s.relay.postOrderEvent);
    await expect(submitOrder(orderData(), someoneElse, { service: new FirestoreService(s.documents), webhook: { post } })).rejects.toMatchObject({
      name: 'FirestoreException',
    });
    expect(post).not.toHaveBeenCalled();
    expect(((await fetchSink(s.server)) as unknown[]).length).toBe(before);
  });
});

describe('announcing a stored order to a configured webhook', () => {
  let receiver: TestReceiver;
  let s: Setup;
  let record: OrderRecord;
  beforeAll(async () => {
    receiver = await startTestReceiver();
    s = await setUp(await startTestServer({ webhookUrl: receiver.url }));
    // `beforeAll` runs before the `beforeEach` spy exists, so the console is muted separately here
    // and restored before that spy is installed.
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The order is really stored, because the relay compares events with it, but its own
    // announcement goes to a stub. The tests below then send the announcement themselves.
    record = await submitOrder(orderData(), userData, { service: new FirestoreService(s.documents), webhook: { post: async () => ({ status: 200, body: '' }) } });
    quiet.mockRestore();
  });
  afterAll(async () => {
    await s?.server.close();
    await receiver?.close();
  });

  // The server delivers the stored order's event itself (with retries); the app hears that it is queued.
  it.each([
    [200, 'Accepted'],
    [500, 'Scenario failed'],
    [202, ''],
  ])('logs the relay’s answer whatever the webhook answers (%i) and never rejects', async (status, body) => {
    receiver.answer = { status, body };
    await expect(_triggerMakeWebhookWithCurl(record, { post: (e) => s.relay.postOrderEvent(e) })).resolves.toBeUndefined();
    expect(logged()).toEqual([`Sending order webhook for order ${record.order.oid}`, '✅ Status Code: 200', '✅ Body: Accepted']);
  });

  it('logs a refused event as an error', async () => {
    // Only the copy in hand gets a total of 1; the stored order keeps 836.75, and the relay
    // refuses the event over the difference.
    const changed: OrderRecord = { ...record, order: { ...record.order, total: 1 } };
    await expect(_triggerMakeWebhookWithCurl(changed, { post: (e) => s.relay.postOrderEvent(e) })).resolves.toBeUndefined();
    // The first line, "Sending order webhook…", is dropped. The refusal arrives as a rejected
    // `post`, so no status or body line comes before the error.
    expect(logged().slice(1)).toEqual([
      "❌ Webhook error: Error: The order event relay refused the event (403): total_amount does not match the order's order.total",
    ]);
  });
});

/** The development sink's events, as `admin webhooks` lists them. */
async function fetchSink(server: TestServer): Promise<unknown> {
  // Read from the server's data directory on each call, as each server has its own; `trim` removes
  // surrounding whitespace that would otherwise end up in the header.
  const key = fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim();
  return (await fetch(`${server.url}/admin/v1/webhooks`, { headers: { authorization: `Admin ${key}` } })).json();
}
