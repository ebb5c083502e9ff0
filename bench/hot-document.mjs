// Many listeners on one document that changes at a steady rate, written over HTTP as the app
// writes, beside a bare `ws` server broadcasting the same frames at the same rate to the same
// number of sockets. A listener needs the latest state only, so delivery is timed from each write
// until a listener holds that write or a newer one.
import { performance } from 'node:perf_hooks';
import { adminCommit, listenUrl } from './admin-writes.mjs';
import { clock, openClients } from './client-pool.mjs';
import { goal, mb, ms, percentile, report, withTimeout } from './live-clients.mjs';
import { rawBroadcast } from './raw-broadcast.mjs';
import { RAW_FACTOR_GOAL } from './listener-latency.mjs';

/** BENCH_HOT_SIZES=5000 runs one size only. */
const SIZES = (process.env.BENCH_HOT_SIZES ?? '1000,5000').split(',').map(Number);
const WRITES_PER_SECOND = 50;
const DURATION_S = 20;
const DELIVERY_P99_GOAL_MS = 250;
const ACK_P99_GOAL_MS = 100;
const DOC = { collection: 'notifications', docId: 'bench_hot' };

const rawFrame = (seq) =>
  `{"type":"doc","id":1,"doc":{"id":"bench_hot","data":{"active":true,"benchSeq":${seq},"message":"Deliveries are running normally"},"version":${seq}}}`;

/** Open loop: each write leaves on its schedule, whether or not earlier ones are answered. */
async function steadyWrites(clients, write) {
  const writes = WRITES_PER_SECOND * DURATION_S;
  const acks = [];
  const start = performance.now();
  const inFlight = [];
  for (let i = 1; i <= writes; i++) {
    const due = start + ((i - 1) * 1000) / WRITES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const sent = clock();
    clients.sent(i, sent);
    inFlight.push(write(i).then(() => acks.push(clock() - sent)));
  }
  await Promise.all(inFlight);
  await withTimeout(clients.reached(writes), 'every listener to hold the last write').catch(() => {});
  const { samples, closed } = await clients.collect();
  acks.sort((a, b) => a - b);
  return { samples, acks, closed, expected: writes * clients.count };
}

export async function hotDocument(server) {
  for (const size of SIZES) {
    report(`Hot document: ${size} listeners × ${WRITES_PER_SECOND} writes/s on one document for ${DURATION_S} s (HTTP writes), beside a bare ws broadcast`);
    const tokens = await server.tokens(`bench-hot-${size}`, size);
    await adminCommit(server, { op: 'set', collection: DOC.collection, id: DOC.docId, data: { benchSeq: 0 } });
    const ours = await openClients(listenUrl(server), size, { tokens, listen: DOC });
    const { result: a, peak } = await server.peakRss(() =>
      steadyWrites(ours, (seq) =>
        adminCommit(server, { op: 'merge', collection: DOC.collection, id: DOC.docId, data: { benchSeq: seq, active: true, message: 'Deliveries are running normally' } }),
      ),
    );
    await ours.close();
    // At this rate a bare broadcast to thousands of sockets falls behind for good: its limit is
    // what one broadcast to them all takes.
    const b = await rawBroadcast(size, rawFrame);

    const p99 = percentile(a.samples, 99);
    const ackP99 = percentile(a.acks, 99);
    const factor = percentile(a.samples, 50) / percentile(b.samples, 50);
    report(
      `  delivery of the latest state: p50 ${ms(percentile(a.samples, 50))}, p99 ${ms(p99)} ${goal(p99, DELIVERY_P99_GOAL_MS, 'ms')}` +
        (a.samples.length < a.expected ? `, ${a.expected - a.samples.length} of ${a.expected} never delivered` : ''),
    );
    report(`  write acknowledgement: p50 ${ms(percentile(a.acks, 50))}, p99 ${ms(ackP99)} ${goal(ackP99, ACK_P99_GOAL_MS, 'ms')}`);
    report(
      `  raw ws broadcast to ${size} sockets, one write at a time: p50 ${ms(percentile(b.samples, 50))}, p99 ${ms(percentile(b.samples, 99))}; ` +
        `ours ${factor.toFixed(2)}× raw at p50 (goal ≤ ${RAW_FACTOR_GOAL}×: ${factor <= RAW_FACTOR_GOAL ? 'met' : 'NOT met'})`,
    );
    report(`  server peak RSS ${mb(peak)}; ${a.closed} of ${size} connections closed by the server`);
  }
}
