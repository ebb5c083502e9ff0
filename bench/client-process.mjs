// One process of the bench's listener clients (client-pool.mjs): opens its share of WebSocket
// clients and times, for every write the pool announces, how long until each client holds that
// write or a newer one. Times are the machine's clock (performance.timeOrigin + now), which every
// process reads alike.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { closeAll } from './live-clients.mjs';

const now = () => performance.timeOrigin + performance.now();
const SEQ = /"benchSeq":(\d+)/;

let clients = [];
const sentAt = new Map();
let samples = [];
/** Frames that arrived before the pool's word of when their write left: [seq, at]. */
let early = [];
let waitingFor = 0;

function open(url, token, listen) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const client = { ws, seen: 0, closed: false };
    ws.once('error', reject);
    ws.on('close', () => (client.closed = true));
    ws.once('open', () => {
      if (!listen) return resolve(client);
      ws.send(JSON.stringify({ type: 'auth', token }));
      ws.send(JSON.stringify({ type: 'listen-doc', id: 1, collection: listen.collection, docId: listen.docId }));
    });
    if (listen) {
      ws.on('message', function first(raw) {
        const text = String(raw);
        if (text.startsWith('{"type":"doc"')) {
          ws.off('message', first);
          resolve(client);
        } else if (!text.startsWith('{"type":"ready"')) reject(new Error(`listening answered ${text.slice(0, 200)}`));
      });
    }
  }).then((client) => {
    client.ws.on('message', (raw) => received(client, raw));
    return client;
  });
}

function received(client, raw) {
  const at = now();
  const m = SEQ.exec(raw.toString('latin1', 0, Math.min(raw.length, 4096)));
  if (!m) return;
  const seq = Number(m[1]);
  if (seq <= client.seen) return;
  for (let j = client.seen + 1; j <= seq; j++) {
    const sent = sentAt.get(j);
    if (sent !== undefined) samples.push(at - sent);
    else early.push([j, at]);
  }
  client.seen = seq;
  if (waitingFor && clients.every((c) => c.seen >= waitingFor || c.closed)) {
    process.send({ reached: waitingFor });
    waitingFor = 0;
  }
}

const handlers = {
  async connect({ url, tokens, count, listen, batch: size }) {
    for (let i = 0; i < count; i += size) {
      const batch = Array.from({ length: Math.min(size, count - i) }, (_, k) => open(url, tokens?.[i + k], listen));
      clients.push(...(await Promise.all(batch)));
    }
    return clients.length;
  },
  sent({ seq, at }) {
    sentAt.set(seq, at);
    if (!early.length) return;
    const still = [];
    for (const [j, got] of early) {
      if (j === seq) samples.push(got - at);
      else still.push([j, got]);
    }
    early = still;
  },
  /** Answers `{ reached: seq }` once every client holds `seq` or newer. */
  await({ seq }) {
    waitingFor = seq;
    if (clients.every((c) => c.seen >= seq || c.closed)) {
      waitingFor = 0;
      process.send({ reached: seq });
    }
  },
  collect() {
    const out = { samples: Float64Array.from(samples), closed: clients.filter((c) => c.closed).length, behind: clients.map((c) => c.seen) };
    samples = [];
    early = [];
    sentAt.clear();
    return out;
  },
  pause() {
    for (const c of clients) c.ws.pause();
  },
  async close() {
    await closeAll(clients);
    clients = [];
    return true;
  },
};

process.on('message', async ({ id, op, args }) => {
  try {
    const result = await handlers[op](args);
    if (id !== undefined) process.send({ id, result });
  } catch (e) {
    if (id !== undefined) process.send({ id, error: e instanceof Error ? e.stack ?? e.message : String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
