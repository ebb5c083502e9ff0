// A whole history: every one of a user's 10,000 orders (among 100,000), over HTTP and as a live
// listener's first result, beside a bare node:http server answering a JSON body of the same size.
import { performance } from 'node:perf_hooks';
import { closeAll, connectMany, mb, ms, report, withTimeout } from './live-clients.mjs';
import { startRawServer } from './raw-limits.mjs';

const USERS = 10;
const ORDERS_PER_USER = 10_000;
const RUNS = 5;
const CHUNK = 5_000;
const REST_GOAL_MS = 40;

/**
 * Copies before sorting, so the printed list of live times stays in run order. With five runs it
 * picks index 2.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs one call after another, so they do not slow each other, and hands back the last result so
 * the caller can inspect an answer without a further request.
 */
async function timed(run) {
  const times = [];
  let last;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    last = await run();
    times.push(performance.now() - start);
  }
  return { times, median: median(times), last };
}

export async function walletQuery(server) {
  const total = USERS * ORDERS_PER_USER;
  report(`A whole history: all ${ORDERS_PER_USER.toLocaleString('en-US')} orders of a user among ${total.toLocaleString('en-US')}`);
  // A fixed start gives the same data on each run. Orders are one minute apart, so no two share a
  // created_at and the descending order has no ties.
  const base = Date.UTC(2026, 0, 1);
  const t = performance.now();
  // Loads in 20 calls of 5,000 documents, which bounds the size of one message to the server
  // process. The Math.min below would shorten the last chunk if the total were not a multiple of
  // CHUNK.
  for (let from = 0; from < total; from += CHUNK) {
    const docs = Array.from({ length: Math.min(CHUNK, total - from) }, (_, k) => {
      // The index runs across chunks, and its remainder by USERS picks the owner: user 3 gets
      // orders 3, 13, 23 and so on up to 99,993, which makes 10,000. Order 3 has a total of (111 +
      // 15,000) / 100 = 151.11.
      const i = from + k;
      const oid = `bench-order-${i}`;
      return {
        id: oid,
        data: {
          user: { uid: `bench-user-${i % USERS}` },
          status: i % 7 === 0 ? 'pending' : 'delivered',
          timestamps: { created_at: { $timestamp: new Date(base + i * 60_000).toISOString() } },
          order: { oid, total: Math.round(((i * 37) % 200_000) + 15_000) / 100 },
        },
      };
    });
    await server.call('bulkSet', { collection: 'orders', docs });
  }
  report(`  loaded in ${ms(performance.now() - t)} (set-up)`);

  const uid = 'bench-user-3';
  // Tokens are issued for bench-user-0 upwards, so four are needed to reach index 3. That index
  // must agree with the uid above, or the token would belong to another user than the one queried.
  const [token] = await server.call('tokens', { prefix: 'bench-user', count: 4 }).then((all) => [all[3]]);
  const query = {
    collection: 'orders',
    where: [{ path: 'user.uid', op: '==', value: uid }],
    orderBy: { path: 'timestamps.created_at', direction: 'desc' },
  };
  const rest = await timed(async () => {
    const res = await fetch(`${server.url}/db/v1/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(query),
    });
    if (!res.ok) throw new Error(`POST /db/v1/query answered ${res.status}`);
    // Timed like the raw server beside it: until the whole answer has arrived, not the bench's own parse of it.
    return res.text();
  });
  // The size is counted in UTF-8 bytes, not string characters, because the raw server is told to
  // build a body of that many bytes. Parsing happens here, outside the timed runs.
  const answer = { bytes: Buffer.byteLength(rest.last), count: JSON.parse(rest.last).docs.length };
  const raw = await startRawServer('http', { BODY_BYTES: String(answer.bytes) });
  let rawRun;
  try {
    // Reads the whole text just as the measured query does, so both times include the transfer of
    // the body.
    rawRun = await timed(() => fetch(`${raw.url}/body`).then((r) => r.text()));
  } finally {
    await raw.close();
  }
  const met = rest.median <= REST_GOAL_MS ? 'met' : 'NOT met';
  report(
    `  over HTTP (${answer.count} documents, ${mb(answer.bytes)}): median ${ms(rest.median)} of ${RUNS} (goal ≤ ${REST_GOAL_MS} ms: ${met}); ` +
      `raw node:http answering as many bytes: ${ms(rawRun.median)}; ${(rest.median / rawRun.median).toFixed(1)}× raw`,
  );

  const live = [];
  for (let run = 0; run < RUNS; run++) {
    // A new connection for each run, made before the clock starts: the time covers the listener's
    // first result and not the connecting.
    const [client] = await connectMany(server.port, [token]);
    const start = performance.now();
    const first = new Promise((resolve, reject) => {
      // Set before the request is sent, so the first answer cannot arrive unheard. Only a query
      // message with the id sent below ends the run; an error or fatal message rejects at once
      // instead of leaving the run to its time limit.
      client.onMessage = (msg, at) => {
        if (msg.type === 'query' && msg.id === 7) resolve(at - start);
        else if (msg.type === 'error' || msg.type === 'fatal') reject(new Error(JSON.stringify(msg)));
      };
    });
    client.ws.send(JSON.stringify({ type: 'listen-query', id: 7, query }));
    live.push(await withTimeout(first, 'the wallet query snapshot'));
    await closeAll([client]);
  }
  report(`  live listener first result: median ${ms(median(live))} of ${RUNS} (${live.map(ms).join(', ')})`);
  report(`  server RSS ${mb(server.rss())}`);
}
