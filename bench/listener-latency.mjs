// Delivery to 1, 100 and 1,000 listeners of one document, one write at a time (each reaches every
// listener before the next leaves), beside a bare `ws` server broadcasting the same frames to
// the same number of sockets.
import { adminCommit, listenUrl } from './admin-writes.mjs';
import { openClients } from './client-pool.mjs';
import { ms, percentile, report } from './live-clients.mjs';
import { BROADCAST_WRITES, rawBroadcast, timeEachWrite } from './raw-broadcast.mjs';

const SIZES = [1, 100, 1000];
/** Every size within this factor of the raw broadcast at p50. */
export const RAW_FACTOR_GOAL = 1.5;
const DOC = { collection: 'notifications', docId: 'service_report' };

/** A frame of the size and form ours sends. */
const rawFrame = (seq) => `{"type":"doc","id":1,"doc":{"id":"service_report","data":{"benchSeq":${seq},"active":true},"version":${seq}}}`;

export async function listenerLatency(server) {
  report('Listener delivery latency (admin commit over HTTP → each client holds the document), beside a bare ws broadcast');
  const tokens = await server.tokens('bench-listener', Math.max(...SIZES));
  for (const size of SIZES) {
    const ours = await openClients(listenUrl(server), size, { tokens, listen: DOC });
    const a = await timeEachWrite(ours, (seq) => adminCommit(server, { op: 'merge', collection: DOC.collection, id: DOC.docId, data: { benchSeq: seq } }));
    await ours.close();
    const b = await rawBroadcast(size, rawFrame);
    const [p50, rawP50] = [percentile(a.samples, 50), percentile(b.samples, 50)];
    const factor = p50 / rawP50;
    report(
      `  ${String(size).padStart(5)} clients × ${BROADCAST_WRITES} writes: p50 ${ms(p50)}, p99 ${ms(percentile(a.samples, 99))}; ` +
        `raw ws p50 ${ms(rawP50)}, p99 ${ms(percentile(b.samples, 99))}; ${factor.toFixed(2)}× raw at p50 ` +
        `(goal ≤ ${RAW_FACTOR_GOAL}×: ${factor <= RAW_FACTOR_GOAL ? 'met' : 'NOT met'}); server RSS ${(server.rss() / 1e6).toFixed(0)} MB`,
    );
  }
}
