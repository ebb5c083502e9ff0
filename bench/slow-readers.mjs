// Clients that stop reading their socket while a large document they listen to keeps changing:
// what the server holds for them shows in the server process's RSS (the bench's own is not counted).
import { adminCommit } from './admin-writes.mjs';
import { closeAll, connectMany, goal, listenAll, mb, report } from './live-clients.mjs';

const CLIENTS = 20;
const WRITES = 200;
const WRITE_INTERVAL_MS = 20;
/** Half the largest document the store accepts. */
const DOC_BYTES = 512 * 1024;
const RSS_GOAL_MB = 300;
/** Time after the last write for the server to act on what it holds. */
const SETTLE_MS = 2000;

export async function slowReaders(server) {
  report(`Slow readers: ${CLIENTS} clients that never read, ${WRITES} writes of a ${DOC_BYTES / 1024} KiB document they listen to`);
  const clients = await connectMany(server.port, await server.tokens('bench-slow', CLIENTS));
  const write = (n) => adminCommit(server, { op: 'set', collection: 'notifications', id: 'bench_large', data: { n, text: String(n % 10).repeat(DOC_BYTES) } });
  await write(0);
  await listenAll(clients, 'notifications', 'bench_large');
  for (const c of clients) c.ws.pause();
  const before = server.rss();

  const { peak } = await server.peakRss(async () => {
    for (let n = 1; n <= WRITES; n++) {
      await write(n);
      await new Promise((resolve) => setTimeout(resolve, WRITE_INTERVAL_MS));
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  });
  const closed = clients.filter((c) => c.closed || c.ws.readyState !== c.ws.OPEN).length;
  report(`  server RSS ${mb(before)} before, peak ${mb(peak)} ${goal(peak / 1e6, RSS_GOAL_MB, 'MB')}; ${closed} of ${CLIENTS} connections closed by the server`);
  for (const c of clients) c.ws.resume();
  await closeAll(clients);
}
