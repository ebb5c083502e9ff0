// Many listeners on one document that changes at a steady rate, written over HTTP as the app
// writes. A listener needs the latest state only, so delivery is timed from each write until a
// listener holds that write or a newer one.
import { performance } from 'node:perf_hooks';
import { closeAll, connectMany, goal, listenAll, mb, ms, peakRss, percentile, report, userTokens, withTimeout } from './live-clients.mjs';

const LISTENERS = 1000;
const WRITES_PER_SECOND = 50;
const DURATION_S = 30;
const DELIVERY_P99_GOAL_MS = 250;
const ACK_P99_GOAL_MS = 100;
const DOC = { collection: 'notifications', id: 'bench_hot' };

export async function hotDocument(services, url, port, adminKey) {
  const writes = WRITES_PER_SECOND * DURATION_S;
  report(`Hot document: ${LISTENERS} listeners × ${WRITES_PER_SECOND} writes/s on one document for ${DURATION_S} s (HTTP writes)`);
  const clients = await connectMany(port, await userTokens(services, 'bench-hot', LISTENERS));
  // Sequence 0 sets the counter back before anyone listens, so the first snapshots carry no number
  // left by an earlier run. Measured writes count from 1.
  await commit(url, adminKey, 0);
  await listenAll(clients, DOC.collection, DOC.id);

  // Indexed by sequence number, hence the extra slot: `sentAt[1]` belongs to the first write and
  // slot 0 stays unused.
  const sentAt = new Float64Array(writes + 1);
  const delivery = [];
  let finished = 0;
  let allDone;
  const done = new Promise((resolve) => (allDone = resolve));
  // These handlers replace the ones `listenAll` installed, so they must be in place before the
  // first measured write leaves.
  for (const c of clients) {
    let seen = 0;
    c.onMessage = (msg, at) => {
      const seq = msg.type === 'doc' ? msg.doc?.data?.benchSeq : undefined;
      // Repeated or older states are dropped. This also lets a client add to `finished` only once,
      // when it first holds the last write.
      if (typeof seq !== 'number' || seq <= seen) return;
      // A newer state settles every write it skipped: with `seen` at 4 and 7 arriving, writes 5, 6
      // and 7 each get a sample, timed from their own send.
      for (let j = seen + 1; j <= seq; j++) delivery.push(at - sentAt[j]);
      seen = seq;
      if (seq === writes && ++finished === clients.length) allDone();
    };
  }

  const acks = [];
  const { peak } = await peakRss(async () => {
    const start = performance.now();
    const inFlight = [];
    for (let i = 1; i <= writes; i++) {
      // Open loop: each write leaves on its schedule, whether or not earlier ones are answered.
      const due = start + ((i - 1) * 1000) / WRITES_PER_SECOND;
      // Due times derive from `start`, so delays don't add up: write 51 is due at 1000 ms, and a
      // late loop sends without waiting.
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      sentAt[i] = performance.now();
      inFlight.push(commit(url, adminKey, i).then(() => acks.push(performance.now() - sentAt[i])));
    }
    await Promise.all(inFlight);
    // A timeout is swallowed here so that missing deliveries end up as a count in the report
    // instead of ending the run.
    await withTimeout(done, 'every listener to hold the last write').catch(() => {});
  });

  // `percentile` picks by rank and needs ascending input.
  delivery.sort((a, b) => a - b);
  acks.sort((a, b) => a - b);
  const expected = writes * clients.length;
  const p99 = percentile(delivery, 99);
  const ackP99 = percentile(acks, 99);
  report(`  delivery of the latest state: p50 ${ms(percentile(delivery, 50))}, p99 ${ms(p99)} ${goal(p99, DELIVERY_P99_GOAL_MS, 'ms')}` +
    (delivery.length < expected ? `, ${expected - delivery.length} of ${expected} never delivered` : ''));
  report(`  write acknowledgement: p50 ${ms(percentile(acks, 50))}, p99 ${ms(ackP99)} ${goal(ackP99, ACK_P99_GOAL_MS, 'ms')}`);
  report(`  peak RSS ${mb(peak)}; ${clients.filter((c) => c.closed).length} of ${clients.length} connections closed by the server`);
  await closeAll(clients);
}

async function commit(url, adminKey, seq) {
  const res = await fetch(`${url}/db/v1/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Admin ${adminKey}` },
    body: JSON.stringify({ op: 'merge', collection: DOC.collection, id: DOC.id, data: { benchSeq: seq, active: true, message: 'Deliveries are running normally' } }),
  });
  if (!res.ok) throw new Error(`POST /db/v1/commit answered ${res.status}: ${(await res.text()).slice(0, 300)}`);
  await res.arrayBuffer();
}
