// The raw limit of live delivery: a bare `ws` server in its own process broadcasting a frame of the
// size and form ours sends to `size` sockets, one write at a time (each reaches every socket before
// the next leaves), timed as our listeners are.
import { clock, openClients } from './client-pool.mjs';
import { withTimeout } from './live-clients.mjs';
import { startRawServer } from './raw-limits.mjs';

export const BROADCAST_WRITES = 50;

/** Times `write(seq)` for seq 1…BROADCAST_WRITES until every client holds it; sorted delivery times. */
export async function timeEachWrite(clients, write) {
  for (let seq = 1; seq <= BROADCAST_WRITES; seq++) {
    clients.sent(seq, clock());
    await write(seq);
    await withTimeout(clients.reached(seq), `write ${seq} to reach ${clients.count} listeners`);
  }
  return clients.collect();
}

/** `frame(seq)`: the text to broadcast, carrying `"benchSeq":seq`. */
export async function rawBroadcast(size, frame) {
  const raw = await startRawServer('ws');
  try {
    const clients = await openClients(`ws://127.0.0.1:${raw.port}/`, size);
    try {
      return await timeEachWrite(clients, (seq) => fetch(`${raw.url}/broadcast`, { method: 'POST', body: frame(seq) }).then((r) => r.arrayBuffer()));
    } finally {
      await clients.close();
    }
  } finally {
    await raw.close();
  }
}
