/*
 * Places orders as customers on one running server and checks the answer, the stored document and
 * the list of webhook events. place builds a valid order, lets the test alter it and commits it;
 * announced then looks for the order id in the admin listing. Prices and opening state come from
 * the shared service_report document, so a test that changes it has to put it back before the next
 * one places an order. The last group tests PriceHistory by itself, on a clock set by hand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMap, type DocMap } from '@fuel/common';
import { ADMIN_KEY_FILE } from '../../src/app.js';
import { ADMIN } from '../../src/auth/actor.js';
import { ORDERS_PER_MINUTE } from '../../src/orders/order-rate.js';
import { PRICE_GRACE_MS, PriceHistory } from '../../src/orders/price-history.js';
import { validOrder, withTestVehicles } from '../helpers/orders.js';
import { DocClient } from '../helpers/test-client.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
let admin: DocClient;
/**
 * One counter serves both user and order ids, so neither repeats: the first plain place() uses
 * buyer-1 and order-2.
 */
let n = 0;

beforeAll(async () => {
  server = await startTestServer();
  admin = DocClient.forAdmin(server);
});

afterAll(() => server.close());

type Change = (order: DocMap) => void;
/**
 * Both helpers return the nested objects themselves, not copies, so an edit made through them
 * changes the order that is sent.
 */
const line = (order: DocMap, i = 0) => ((order.order as DocMap).cars as DocMap[])[i]!;
const figures = (order: DocMap) => order.order as DocMap;

/** Places an order as a fresh customer (with the test vehicles, or these); `change` edits the app's valid order first. */
async function place(change: Change = () => {}, uid = `buyer-${++n}`, vehicles?: DocMap[]): Promise<{ status: number; message?: string; oid: string }> {
  // The vehicles have to be stored before the order is sent, because its lines are checked against
  // the customer's vehicles and their tank sizes.
  if (vehicles) await server.services.documents.commit(ADMIN, { op: 'merge', collection: 'users', id: uid, data: encodeMap({ vehicles }) });
  else await withTestVehicles(server.services.documents, uid);
  const oid = `order-${++n}`;
  const order = validOrder(oid, uid);
  // The edit comes before encodeMap, so the cases below work on plain values rather than on the
  // encoded form.
  change(order);
  const client = await DocClient.forUser(server, uid);
  const answer = await client.commit({ op: 'create', collection: 'orders', id: oid, data: encodeMap(order) });
  return { status: answer.status, message: answer.body.message, oid };
}

/**
 * Asks the server for its webhook entries instead of waiting for a delivery, so no receiver is
 * needed and an absence can be checked at once.
 */
async function announced(oid: string): Promise<boolean> {
  const key = fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim();
  const res = await fetch(`${server.url}/admin/v1/webhooks`, { headers: { authorization: `Admin ${key}` } });
  return ((await res.json()) as { order_id: string }[]).some((e) => e.order_id === oid);
}

describe('orders: what the app writes is stored; a false order is refused, stored nowhere and announced to nobody', () => {
  // The optional third element replaces the test vehicles for that customer; rows without it use
  // the standard ones.
  it.each<[string, Change, DocMap[]?]>([
    ['the app\'s two-vehicle order', () => {}],
    ['with coordinates and a field the app may add later', (o) => Object.assign(o.delivery as DocMap, { coordinates: { lat: -25.7, lng: 28.2 }, note: 'gate 2' })],
    ['a record without an e-mail', (o) => ((o.user as DocMap).email = null)],
    ['the e-mail in other letter case', (o) => ((o.user as DocMap).email = (o.user as DocMap).uid + '@EXAMPLE.com')],
    [
      '10 litres (the smallest amount) for an 8-litre tank, found by model',
      (o) => {
        // The figures must agree with each other: 10 litres at 21.96 make 219.60, and the order's
        // fee of 50 brings the total to 269.60.
        figures(o).cars = [{ ...line(o), car: 'Polo Vivo', quantity: 10.0, total: 219.6 }];
        Object.assign(figures(o), { total_quantity: 10.0, sub_total: 219.6, total: 269.6 });
      },
      [{ model: 'Polo Vivo', number_plate: 'X', fuelCapacity: 8 }],
    ],
  ])('accepts %s', async (_case, change, vehicles) => {
    // Passing undefined for uid brings in the default, a fresh buyer, while the vehicles can still
    // be given.
    const { status, oid } = await place(change, undefined, vehicles);
    expect(status).toBe(200);
    expect(await announced(oid)).toBe(true);
  });

  // Where one edit would upset several figures, the row keeps the others consistent so that the
  // intended rule does the refusing. 46 litres at 21.96 are 1010.16, a correct line total, which
  // leaves the 45-litre tank as the reason; 20 litres at R1 make 20, which leaves the price.
  it.each<[string, Change, RegExp]>([
    ['another person\'s e-mail', (o) => ((o.user as DocMap).email = 'victim@example.com'), /user.email must be your own/],
    ['a total of -500', (o) => (figures(o).total = -500), /order.total must be/],
    ['a total of 0.01', (o) => (figures(o).total = 0.01), /order.total must be/],
    ['a total of 1e300', (o) => (figures(o).total = 1e300), /order.total must be/],
    ['a total one cent short', (o) => (figures(o).total = 836.74), /order.total must be/],
    ['a sub-total that is not the lines\' sum', (o) => (figures(o).sub_total = 700), /sub_total/],
    ['no fee', (o) => (figures(o).fee = 0), /fee/],
    ['a line at R1 a litre', (o) => Object.assign(line(o), { price_per_liter: 1, total: 20 }), /not the price of Unleaded 95/],
    ['a line whose total is not its litres at its price', (o) => (line(o).total = 1), /its total is not/],
    ['0 litres', (o) => Object.assign(line(o), { quantity: 0, total: 0 }), /positive quantity/],
    ['-20 litres', (o) => (line(o).quantity = -20), /positive quantity/],
    ['46 litres in a 45-litre tank', (o) => Object.assign(line(o), { quantity: 46, total: 1010.16 }), /more than the 45-litre tank/],
    ['a vehicle the customer does not have', (o) => (line(o).car = 'STOLEN 1'), /not one of your vehicles/],
    ['an unknown fuel', (o) => (line(o).fuel_type = 'Jet A1'), /unknown fuel/],
    ['no lines', (o) => (figures(o).cars = []), /1 to 20 lines/],
    ['21 lines', (o) => (figures(o).cars = Array.from({ length: 21 }, () => line(o))), /1 to 20 lines/],
    ['a 1 MB record', (o) => (o.pad = 'x'.repeat(1000 * 1000)), /bytes, more than 65536/],
  ])('refuses %s', async (_attack, change, message) => {
    const { status, message: text, oid } = await place(change);
    // Status and message are compared as a pair, so a failure shows the server's reason along with
    // the code.
    expect([status, text]).toEqual([400, expect.stringMatching(message)]);
    // Read with the admin client, so the customer's own access rights play no part in the null.
    expect((await admin.get('orders', oid)).body.data).toBeNull();
    expect(await announced(oid)).toBe(false);
  });

  it('refuses orders while the service is offline, and takes them again once it is back', async () => {
    // Keeps the whole report, because the finally block writes it back with set, which replaces
    // the document. It does so even when the expectation fails; otherwise the service would stay
    // offline and the orders of later tests would be refused.
    const report = (await server.services.documents.get(ADMIN, 'notifications', 'service_report')).data!;
    await server.services.documents.commit(ADMIN, { op: 'merge', collection: 'notifications', id: 'service_report', data: { active: false } });
    try {
      expect(await place()).toMatchObject({ status: 400, message: expect.stringMatching(/not taking orders/) });
    } finally {
      await server.services.documents.commit(ADMIN, { op: 'set', collection: 'notifications', id: 'service_report', data: report });
    }
    expect((await place()).status).toBe(200);
  });

  it('honours a price the back office replaced a moment ago', async () => {
    const report = (await server.services.documents.get(ADMIN, 'notifications', 'service_report')).data!;
    // Moves the live price to 22.50 while validOrder still quotes 21.96, so the order passes only
    // because the replaced price is still honoured.
    await server.services.documents.commit(ADMIN, { op: 'merge', collection: 'notifications', id: 'service_report', data: { fuelPrices: { unleaded_95: 22.5 } } });
    try {
      expect((await place()).status).toBe(200);
    } finally {
      await server.services.documents.commit(ADMIN, { op: 'set', collection: 'notifications', id: 'service_report', data: report });
    }
  });

  it(`takes ${ORDERS_PER_MINUTE} orders a minute from one account and refuses the next`, async () => {
    const uid = `rapid-${++n}`;
    const answers = [];
    // Runs one round more than the limit, one after another, so that the answers keep their order
    // and the refusal comes last. The uid is fixed while place makes a new order id each time.
    for (let i = 0; i <= ORDERS_PER_MINUTE; i++) answers.push((await place(() => {}, uid)).status);
    expect(answers).toEqual([...Array<number>(ORDERS_PER_MINUTE).fill(200), 413]);
    // Another account is not held up.
    expect((await place()).status).toBe(200);
  });
});

describe('recent prices', () => {
  // The third column is how many milliseconds pass after the price change. The last moment of the
  // grace period plus 1 is already too late.
  it.each([
    ['the live price', 21.96, 0, true],
    ['the replaced price a minute later', 21.0, 60_000, true],
    ['the replaced price past the grace period', 21.0, PRICE_GRACE_MS + 1, false],
    ['a price that never was', 19.99, 0, false],
  ])('%s', (_name, price, later, valid) => {
    let now = 1_000_000;
    // The history reads the clock through this closure, so raising now after the change ages the
    // replaced price without any waiting: 60,000 later it sees 1,060,000.
    const history = new PriceHistory(() => now);
    const before = encodeMap({ fuelPrices: { unleaded_95: 21.0 } });
    const after = { fuelPrices: { unleaded_95: 21.96 } };
    history.changed(before, encodeMap(after));
    now += later;
    // The live report is passed in plain form here, whereas changed takes encoded maps.
    expect(history.isValid(after, 'unleaded_95', price)).toBe(valid);
  });

  it('are learnt from the states the change feed brings, an older one arriving late changing nothing', () => {
    const history = new PriceHistory(() => 1_000_000);
    const at = (price: number) => encodeMap({ fuelPrices: { unleaded_95: price } });
    history.committed(1, at(21.0));
    history.committed(3, at(21.96));
    // Version 2 arrives after version 3 and is dropped, so 19.99 never becomes a valid price. 21.0
    // was replaced by version 3 and, with the clock standing still, is within its grace period.
    history.committed(2, at(19.99));
    const live = { fuelPrices: { unleaded_95: 21.96 } };
    expect([21.0, 19.99].map((price) => history.isValid(live, 'unleaded_95', price))).toEqual([true, false]);
  });
});
