// The server under bench, in a process of its own so that its memory is its own: started by
// bench-server.mjs with its settings in the environment. It tells the bench its port and admin key
// over IPC and answers a few set-up requests there (ID tokens, a bulk load of orders) that would
// be slow or impossible over HTTP; every measured request goes over the network.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, ADMIN_KEY_FILE } from '../server/dist/app.js';
import { ADMIN } from '../server/dist/auth/actor.js';
import { loadConfig } from '../server/dist/config.js';

const config = loadConfig(process.env);
const { app, services } = await buildApp(config);
await app.listen({ port: 0, host: '127.0.0.1' });

const setUp = {
  /** ID tokens of `count` users named `${prefix}-${i}`. */
  tokens: ({ prefix, count }) =>
    Promise.all(Array.from({ length: count }, (_, i) => services.tokens.issueIdToken(`${prefix}-${i}`, `${prefix}${i}@bench.local`))),
  /** Writes documents in grouped commits: set-up, not a measurement. */
  bulkSet: async ({ collection, docs }) => {
    await Promise.all(docs.map(({ id, data }) => services.documents.commitGrouped(ADMIN, { op: 'set', collection, id, data })));
    return docs.length;
  },
  close: async () => {
    await app.close();
    setImmediate(() => process.exit(0));
    return true;
  },
};

process.on('message', async ({ id, op, args }) => {
  try {
    process.send({ id, result: await setUp[op](args) });
  } catch (e) {
    process.send({ id, error: e instanceof Error ? e.stack ?? e.message : String(e) });
  }
});
process.on('disconnect', () => process.exit(0));

process.send({
  ready: true,
  port: app.server.address().port,
  adminKey: fs.readFileSync(path.join(config.dataDir, ADMIN_KEY_FILE), 'utf8').trim(),
  hashPoolWidth: services.hashPool?.concurrency,
});
