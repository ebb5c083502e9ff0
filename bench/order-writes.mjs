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

/** An order record as the app stores one: two vehicles, a delivery, its timestamps. */
function order(uid, oid) {
  const line = (car, plate, litres) => ({
    car,
    fuel_type: 'Unleaded_95',
    quantity: litres,
    price_per_liter: 23.45,
    total: Math.round(litres * 2345) / 100,
    vehicle_image: `https://example.invalid/${plate}.jpg`,
    number_plate: plate,
    fuelCapacity: 50,
  });
  const cars = [line('Toyota Corolla', 'CA 123-456', 30), line('VW Polo', 'CA 654-321', 20)];
  const sub = cars.reduce((s, c) => s + c.total, 0);
  return {
    user: { uid, email: `${uid}@bench.local` },
    order: { oid, cars, total_quantity: 50, sub_total: sub, total: sub + 50, fee: 50 },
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

    const tokens = await server.tokens('bench-orders', WAYS);
    const create = (i) => {
      const uid = `bench-orders-${i % WAYS}`;
      const oid = crypto.randomUUID();
      return post(commitUrl, `Bearer ${tokens[i % WAYS]}`, JSON.stringify({ op: 'create', collection: 'orders', id: oid, data: order(uid, oid) }));
    };
    const oSeq = await requestRate(SEQUENTIAL, 1, create);
    const oPar = await requestRate(PARALLEL, WAYS, create);
    const okSeq = oSeq / rawSeq >= ORDER_GOAL ? 'met' : 'NOT met';
    const okPar = oPar / rawPar >= ORDER_GOAL ? 'met' : 'NOT met';
    report(`  signed-in order creates: ${rate(oSeq)} one at a time, ${ms(1000 / oSeq)} each (${ratio(oSeq, rawSeq)} http; goal ≥ 50 %: ${okSeq})`);
    report(`  signed-in order creates: ${rate(oPar)} ${WAYS} at once (${ratio(oPar, rawPar)} http; goal ≥ 50 %: ${okPar}); ${ratio(oPar, commits)} sqlite commits`);
  } finally {
    await raw.close();
  }
}
