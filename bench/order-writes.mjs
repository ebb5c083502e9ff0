// Write throughput over HTTP, one at a time and 16 at once: back-office whole writes, and orders
// created by signed-in customers as the app creates them (the order, its outbox entry and, without
// a webhook, the sink's record). Beside: a bare node:http server answering JSON on the same
// client, and bare node:sqlite commits with WAL and synchronous=FULL.
import crypto from 'node:crypto';
import { ms, report } from './live-clients.mjs';
import { rawCommitRate, ratio, requestRate, startRawServer } from './raw-limits.mjs';

const SEQUENTIAL = 1000;
const PARALLEL = 2000;
const WAYS = 16;
const ORDER_GOAL = 0.5;

const rate = (v) => `${v.toFixed(0)}/s`;

async function post(url, authorization, body) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) }, body });
  if (!res.ok) throw new Error(`POST ${url} answered ${res.status}: ${(await res.text()).slice(0, 300)}`);
  await res.arrayBuffer();
}

const whole = (i) => ({ op: 'set', collection: 'bench_http', id: `w${i % 100}`, data: { n: i, status: 'pending', note: 'bench write', at: { $timestamp: new Date(Date.UTC(2026, 11, 19, 10, 0, 0, i % 1000)).toISOString() } } });

/** The customers' vehicles: each order fills both. */
const VEHICLES = [
  { model: 'Toyota Corolla', number_plate: 'CA 123-456', fuelCapacity: 50 },
  { model: 'VW Polo', number_plate: 'CA 654-321', fuelCapacity: 45 },
];
/** The seeded live prices (server/src/seed.ts), which orders must carry. */
const LINES = [
  { car: 'Toyota Corolla', plate: 'CA 123-456', fuel: 'Unleaded 95', price: 21.96, litres: 30 },
  { car: 'VW Polo', plate: 'CA 654-321', fuel: 'Diesel', price: 23.17, litres: 20 },
];
const FEE = 50;
/** A customer may place this many orders a minute (server/src/orders/order-rate.ts): the bench spreads its orders over enough customers. */
const ORDERS_PER_CUSTOMER = 5;

/** An order record as the app stores one: two vehicles, a delivery, its timestamps. */
function order(uid, email, oid) {
  const cars = LINES.map((l) => ({
    car: l.car,
    fuel_type: l.fuel,
    quantity: l.litres,
    price_per_liter: l.price,
    total: Math.round(l.litres * l.price * 100) / 100,
    vehicle_image: `https://example.invalid/${l.plate}.jpg`,
    number_plate: l.plate,
    fuelCapacity: 50,
  }));
  const sub = Math.round(cars.reduce((s, c) => s + c.total, 0) * 100) / 100;
  return {
    user: { uid, email },
    order: { oid, cars, total_quantity: 50, sub_total: sub, total: Math.round((sub + FEE) * 100) / 100, fee: FEE },
    delivery: {
      vehicle: 'Toyota Corolla',
      location: { address: '12 Long Street, Cape Town', lat: -33.92, lng: 18.42 },
      timeToFill: 10,
      tag: 'home',
      scheduled_time: { $timestamp: '2026-12-20T08:00:00.000Z' },
    },
    timestamps: { created_at: Date.UTC(2026, 11, 19, 10, 0, 0), formatted_date: '2026-12-19 12:00:00' },
    status: 'pending',
  };
}

/** Signed-in customers with their records, enough for `orders` orders; `create(i)` places order i. */
async function customers(server, prefix, orders) {
  const count = Math.ceil(orders / ORDERS_PER_CUSTOMER);
  const tokens = await server.tokens(prefix, count);
  const uid = (i) => `${prefix}-${i}`;
  const email = (i) => `${prefix}${i}@bench.local`;
  await server.call('bulkSet', {
    collection: 'users',
    docs: Array.from({ length: count }, (_, i) => ({ id: uid(i), data: { uid: uid(i), email: email(i), vehicles: VEHICLES } })),
  });
  return (i) => {
    const c = i % count;
    const oid = crypto.randomUUID();
    return post(`${server.url}/db/v1/commit`, `Bearer ${tokens[c]}`, JSON.stringify({ op: 'create', collection: 'orders', id: oid, data: order(uid(c), email(c), oid) }));
  };
}

export async function orderWrites(server) {
  report(`Write throughput over HTTP (${SEQUENTIAL} one at a time, ${PARALLEL} ${WAYS} at once), beside bare node:http and node:sqlite`);
  const raw = await startRawServer('http');
  try {
    const rawBody = (i) => JSON.stringify({ id: `w${i % 100}`, data: whole(i).data });
    const rawSeq = await requestRate(SEQUENTIAL, 1, (i) => post(`${raw.url}/json`, null, rawBody(i)));
    const rawPar = await requestRate(PARALLEL, WAYS, (i) => post(`${raw.url}/json`, null, rawBody(i)));
    const commits = rawCommitRate();
    report(`  raw node:http JSON: ${rate(rawSeq)} one at a time, ${rate(rawPar)} ${WAYS} at once; raw node:sqlite commits (WAL, FULL): ${rate(commits)}`);

    const admin = `Admin ${server.adminKey}`;
    const commitUrl = `${server.url}/db/v1/commit`;
    const wSeq = await requestRate(SEQUENTIAL, 1, (i) => post(commitUrl, admin, JSON.stringify(whole(i))));
    const wPar = await requestRate(PARALLEL, WAYS, (i) => post(commitUrl, admin, JSON.stringify(whole(i))));
    report(`  back-office whole writes: ${rate(wSeq)} one at a time (${ratio(wSeq, rawSeq)} http), ${rate(wPar)} ${WAYS} at once (${ratio(wPar, rawPar)} http)`);

    const oSeq = await requestRate(SEQUENTIAL, 1, await customers(server, 'bench-seq', SEQUENTIAL));
    const oPar = await requestRate(PARALLEL, WAYS, await customers(server, 'bench-par', PARALLEL));
    const okSeq = oSeq / rawSeq >= ORDER_GOAL ? 'met' : 'NOT met';
    const okPar = oPar / rawPar >= ORDER_GOAL ? 'met' : 'NOT met';
    report(`  signed-in order creates: ${rate(oSeq)} one at a time, ${ms(1000 / oSeq)} each (${ratio(oSeq, rawSeq)} http; goal ≥ 50 %: ${okSeq})`);
    report(`  signed-in order creates: ${rate(oPar)} ${WAYS} at once (${ratio(oPar, rawPar)} http; goal ≥ 50 %: ${okPar}); ${ratio(oPar, commits)} sqlite commits`);
  } finally {
    await raw.close();
  }
}
