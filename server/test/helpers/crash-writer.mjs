// Child process of the crash-safety test: commits numbered documents through the real store,
// as fast as it can, and prints each number once its commit has returned. The test kills it
// with SIGKILL; every number printed must then be in the database.
// Runs the compiled server (npm test builds it before the tests run).
import { openDatabase } from '../../dist/storage/db.js';
import { DocumentStore } from '../../dist/documents/store.js';
import { ADMIN } from '../../dist/auth/actor.js';

const [dataDir, startText] = process.argv.slice(2);
const store = new DocumentStore(openDatabase(dataDir));
// Sizes up to 48 KiB make the log grow and checkpoint now and then, so kills land in both.
const pad = 'x'.repeat(48 * 1024);

for (let n = Number(startText); ; n++) {
  const data = { n, pad: pad.slice(0, (n * 7919) % pad.length) };
  if (n % 3 === 0) store.commit(ADMIN, { op: 'create', collection: 'crash', id: `n${n}`, data });
  else store.commit(ADMIN, { op: 'set', collection: 'crash', id: `n${n}`, data });
  if (n % 5 === 0) store.commit(ADMIN, { op: 'merge', collection: 'crash_counts', id: 'last', data: { n } });
  // Writes to a pipe are synchronous on Linux: the number is out before the next commit starts.
  process.stdout.write(`${n}\n`);
}
