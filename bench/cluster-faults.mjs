// Cluster figures under load and faults: a thousand listeners fed through another process, a
// process killed under its clients, and the outbox drained by three deliverers (one killed).
import http from 'node:http';
import { DEFAULT_CONNECTION_LIMITS } from '../server/dist/live/admission.js';
import { performance } from 'node:perf_hooks';
import { closeAll, connect, connectMany, goal, listenAll, ms, percentile, report, withTimeout } from './live-clients.mjs';

const FANOUT_LISTENERS = 1000;
/**
 * 50 writes/s for 30 s make 1,500 writes, so 1,000 listeners give at most 1,500,000 frames if none
 * misses a write.
 */
const FANOUT_WRITES_PER_S = 50;
const FANOUT_SECONDS = 30;
const KILL_CLIENTS = 300;
const OUTBOX_EVENTS = 3000;
/**
 * Read from the built server's own default, so the batch follows the cap when that default
 * changes.
 */
const RECONNECT_BATCH = DEFAULT_CONNECTION_LIMITS.maxWithoutAccountPerAddress;

const sorted = (values) => [...values].sort((a, b) => a - b);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves to whether the server answered with a 2xx status: a refused write gives false, while a
 * failed connection rejects.
 */
const commit = (port, adminKey, op) =>
  fetch(`http://127.0.0.1:${port}/db/v1/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Admin ${adminKey}` },
    body: JSON.stringify(op),
  }).then(async (res) => {
    // The body is read to its end even though it is not used, so that the connection can be used
    // again and the time of an ack covers the whole answer.
    await res.arrayBuffer();
    return res.ok;
  });

/** 1,000 listeners over the listening processes, 50 writes/s through `writerPort`: write sent → frame, and acks. */
export async function fanoutAcross(listenPorts, writerPort, adminKey, tokens) {
  const tokenList = await Promise.all(Array.from({ length: FANOUT_LISTENERS }, (_, i) => tokens.issueIdToken(`fanout-${i}`, `f${i}@bench.local`)));
  const clients = [];
  // Deals the tokens out by remainder: with three ports, the first gets tokens 0, 3, 6 and so on,
  // which makes 334, 333 and 333 clients.
  for (const [i, port] of listenPorts.entries()) clients.push(...(await connectMany(port, tokenList.filter((_, k) => k % listenPorts.length === i))));
  // The document exists before the clients listen. Its seq of -1 fails the `seq >= 0` test below,
  // so a frame with this first state never becomes a sample.
  await commit(writerPort, adminKey, { op: 'set', collection: 'drivers', id: 'fanout-probe', data: { seq: -1 } });
  await listenAll(clients, 'drivers', 'fanout-probe');
  const sentAt = [];
  const delays = [];
  for (const c of clients) {
    c.onMessage = (msg, at) => {
      const seq = msg.type === 'doc' ? msg.doc?.data?.seq : undefined;
      if (typeof seq === 'number' && seq >= 0) delays.push(at - sentAt[seq]);
    };
  }
  const acks = [];
  const writes = [];
  const start = performance.now();
  const total = FANOUT_WRITES_PER_S * FANOUT_SECONDS;
  for (let seq = 0; seq < total; seq++) {
    // Due times count from `start`, not from the previous write, so delays do not add up: write
    // 100 is due 2,000 ms after the start. A write that is already late goes out after a zero
    // wait, and the loop catches up.
    await sleep(Math.max(0, start + (seq * 1000) / FANOUT_WRITES_PER_S - performance.now()));
    // Noted before the request leaves, because a frame can reach a listener before the writer has
    // its ack and must already find its entry.
    sentAt[seq] = performance.now();
    // Not awaited here, so a slow ack does not hold back the next write. A refused write adds no
    // ack and shows as a gap between `acks` and `total`.
    writes.push(commit(writerPort, adminKey, { op: 'set', collection: 'drivers', id: 'fanout-probe', data: { seq } }).then((ok) => ok && acks.push(performance.now() - sentAt[seq])));
  }
  await Promise.all(writes);
  // The last frames on their way.
  await sleep(500);
  await closeAll(clients);
  const d = sorted(delays);
  const a = sorted(acks);
  return { frames: delays.length, deliveryP50: percentile(d, 50), deliveryP99: percentile(d, 99), acks: acks.length, ackP50: percentile(a, 50), ackP99: percentile(a, 99), total };
}

export function reportFanout(f, processes) {
  report(
    `  ${FANOUT_LISTENERS} listeners over ${processes} processes, ${FANOUT_WRITES_PER_S} writes/s through another for ${FANOUT_SECONDS} s: write sent → frame p50 ${ms(f.deliveryP50)}, p99 ${ms(f.deliveryP99)} ${goal(f.deliveryP99, 250, 'ms')} (${f.frames} frames)`,
  );
  report(`    write ack p50 ${ms(f.ackP50)}, p99 ${ms(f.ackP99)} ${goal(f.ackP99, 100, 'ms')} (${f.acks} of ${f.total} acknowledged)`);
}

/**
 * 300 clients listening on `victim`, which is killed with SIGKILL: each reconnects to one of
 * the others (as through a balancer) and listens again. How long until each has the current state.
 */
export async function killWithClients(victim, survivorPorts, adminKey, tokens, kill) {
  const tokenList = await Promise.all(Array.from({ length: KILL_CLIENTS }, (_, i) => tokens.issueIdToken(`killed-${i}`, `k${i}@bench.local`)));
  await commit(survivorPorts[0], adminKey, { op: 'set', collection: 'drivers', id: 'kill-probe', data: { n: 0 } });
  const clients = await connectMany(victim.port, tokenList);
  await listenAll(clients, 'drivers', 'kill-probe');
  let killedAt = 0;
  // Connections not yet signed in are capped per address: one machine's clients come back a batch at a time.
  let signingIn = 0;
  // Waits for a free place among the clients signing in. The count is tested again after every
  // sleep and raised with no await in between, so two waiters cannot take the same place.
  const slot = async () => {
    while (signingIn >= RECONNECT_BATCH) await sleep(1);
    signingIn++;
  };
  // The close handlers are attached here, before the kill below, so no client's close event is
  // missed.
  const back = clients.map(
    (c, i) =>
      new Promise((resolve) => {
        c.ws.once('close', async () => {
          // Moves on to the next survivor with each failed attempt: with two survivors, client 5
          // tries index 1, then 0, then 1 again. The loop has no limit of its own and ends when a
          // connection succeeds.
          for (let attempt = 0; ; attempt++) {
            await slot();
            let again;
            try {
              again = await connect(survivorPorts[(i + attempt) % survivorPorts.length], tokenList[i]);
            } catch {
              await sleep(20);
              continue;
            } finally {
              // Gives the place back after success and failure alike; without it, failed attempts
              // would use up the places and the rest would wait forever. A failed attempt keeps
              // its place through the 20 ms pause.
              signingIn--;
            }
            await listenAll([again], 'drivers', 'kill-probe');
            // Taken after `listenAll` has resolved, so the time covers the wait for a place,
            // failed attempts, signing in and listening again.
            resolve({ client: again, ms: performance.now() - killedAt });
            return;
          }
        });
      }),
  );
  // Set before the signal goes out, so the time the process takes to die counts too. The close
  // handlers read it when they finish, long after it was set.
  killedAt = performance.now();
  await kill(victim);
  const answers = await withTimeout(Promise.all(back), 'every client back after the kill');
  await closeAll(answers.map((a) => a.client));
  const s = sorted(answers.map((a) => a.ms));
  return { clients: answers.length, p50: percentile(s, 50), p99: percentile(s, 99), max: s.at(-1) };
}

export function reportKill(k) {
  report(`  kill -9 of one process with ${k.clients} clients: all live again on the others within ${ms(k.max)} ${goal(k.max, 5000, 'ms')} (p50 ${ms(k.p50)}, p99 ${ms(k.p99)})`);
}

/** Where the processes post order events: counts posts by their Idempotency-Key. */
export async function startReceiver() {
  const posts = new Map();
  const server = http.createServer((req, res) => {
    // Discards the body. Without a reader the request would never reach `end`, and the post would
    // stay unanswered.
    req.resume();
    req.on('end', () => {
      const key = String(req.headers['idempotency-key']);
      posts.set(key, (posts.get(key) ?? 0) + 1);
      res.writeHead(200).end('Accepted');
    });
  });
  // Port 0 lets the system choose a free port, so the URL can be built only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/hook`,
    posts,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * 3,000 order events queued behind the processes' backs, drained by their deliverers; with
 * `killOne`, the process holding a lease is killed once some are posted. Duplicates are posts past one per key.
 */
export async function drainOutbox(sql, receiver, serializeOrderEvent, killOne) {
  // The receiver is shared between runs, so its counts start again from nothing here.
  receiver.posts.clear();
  // Marks this run's order ids, so the queries below leave out rows that an earlier run left in
  // the same table.
  const run = Math.random().toString(36).slice(2, 8);
  const now = Date.now();
  const rows = Array.from({ length: OUTBOX_EVENTS }, (_, i) => {
    const id = `bench-${run}-${i}`;
    const body = serializeOrderEvent({ event: 'order_created', order_id: id, user_email: null, total_amount: 1, timestamp: '2026-01-01T00:00:00.000' });
    return { order_id: id, body, state: 'pending', enqueued_at: now, next_attempt_at: now };
  });
  // The clock starts before the inserts, so `seconds` covers queueing as well as delivery.
  const started = performance.now();
  for (let i = 0; i < rows.length; i += 500) await sql`INSERT INTO outbox ${sql(rows.slice(i, i + 500))}`;
  // The rows were inserted directly, not through a server process, so the notification is sent by
  // hand.
  await sql`SELECT pg_notify('fuel_changes', '')`;
  // count(*) is a bigint, which the driver returns as a string; the cast makes it a number.
  const delivered = async () => (await sql`SELECT count(*)::int AS n FROM outbox WHERE state = 'delivered' AND order_id LIKE ${`bench-${run}-%`}`)[0].n;
  if (killOne) {
    // Waits for 300 different keys, a tenth of the events, so that the kill falls in the middle of
    // the work.
    while (receiver.posts.size < OUTBOX_EVENTS / 10) await sleep(5);
    const [held] = await sql`SELECT lease_owner FROM outbox WHERE lease_owner IS NOT NULL AND order_id LIKE ${`bench-${run}-%`} LIMIT 1`;
    if (held) await killOne(held.lease_owner);
  }
  // The 120 s start after the inserts and, with `killOne`, after the kill, so a slow start does
  // not use them up.
  const until = performance.now() + 120_000;
  while ((await delivered()) < OUTBOX_EVENTS) {
    if (performance.now() > until) throw new Error('the outbox did not drain within 120 s');
    await sleep(50);
  }
  const seconds = (performance.now() - started) / 1000;
  // Each key's first post is the expected one: 3,000 keys with 3,004 posts in all give 4
  // duplicates.
  let posts = 0;
  for (const count of receiver.posts.values()) posts += count;
  const givenUp = (await sql`SELECT count(*)::int AS n FROM outbox WHERE state = 'given-up' AND order_id LIKE ${`bench-${run}-%`}`)[0].n;
  return { keys: receiver.posts.size, duplicates: posts - receiver.posts.size, seconds, givenUp };
}

export function reportOutbox(o, killed) {
  // A process killed after posting an event but before recording the delivery leaves that event to
  // be posted again, so a few duplicates are allowed then, and none otherwise.
  const limit = killed ? 4 : 0;
  report(
    `  outbox of ${OUTBOX_EVENTS} events, 3 deliverers${killed ? ', one killed mid-run' : ''}: ${o.keys} keys posted in ${o.seconds.toFixed(1)} s, ${o.duplicates} duplicate posts (goal ≤ ${limit}: ${o.duplicates <= limit ? 'met' : 'NOT met'}), ${o.givenUp} given up`,
  );
}
