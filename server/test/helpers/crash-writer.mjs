// Child process of the crash-safety test: commits numbered documents through the real store,
// as fast as it can, and prints each number once its commit has returned. The test kills it
// with SIGKILL; every number printed must then be in the database. "grouped" commits sixteen at
// a time through the store's write queue and prints each when its own promise resolves.
// Runs the compiled server (npm test builds it before the tests run).
import { openSqliteStore } from '../../dist/storage/sqlite/index.js';
import { DocumentStore } from '../../dist/documents/store.js';
import { ADMIN } from '../../dist/auth/actor.js';

const [dataDir, startText, mode = 'one'] = process.argv.slice(2);
// A failing commit listener would be a fault of the test itself: let it end the process.
const log = { error: (obj, msg) => { throw new Error(msg, { cause: obj.err }); } };
const store = new DocumentStore(openSqliteStore(dataDir, log).documents, log);
// Sizes up to 48 KiB make the log grow and checkpoint now and then, so kills land in both.
const pad = 'x'.repeat(48 * 1024);
const IN_FLIGHT = 16;

function write(n, commit) {
  const data = { n, pad: pad.slice(0, (n * 7919) % pad.length) };
  const done = [commit({ op: n % 3 === 0 ? 'create' : 'set', collection: 'crash', id: `n${n}`, data })];
  if (n % 5 === 0) done.push(commit({ op: 'merge', collection: 'crash_counts', id: 'last', data: { n } }));
  return done;
}

if (mode === 'grouped') {
  let next = Number(startText);
  const loop = async () => {
    for (;;) {
      const n = next++;
      await Promise.all(write(n, (op) => store.commitGrouped(ADMIN, op)));
      // Writes to a pipe are synchronous on Linux: the number is out before anything else runs.
      process.stdout.write(`${n}\n`);
    }
  };
  for (let i = 0; i < IN_FLIGHT; i++) void loop();
} else {
  for (let n = Number(startText); ; n++) {
    await Promise.all(write(n, (op) => store.commit(ADMIN, op)));
    process.stdout.write(`${n}\n`);
  }
}
