// npm test's PostgreSQL run: the server and contract tests again, every test server on a database
// of its own copied from one migrated template, in a throwaway cluster that is stopped and removed
// at the end, also on failure or interruption. Without PostgreSQL (and no way to install it) the
// run fails on CI and is skipped, loudly, elsewhere.
import path from 'node:path';
import { bin, runNode } from './lib/proc.mjs';
import { postgresBinaries, startCluster, TEMPLATE_DATABASE } from './lib/postgres-cluster.mjs';
import { makeTemplate } from './lib/postgres-template.mjs';

/** Tests of the embedded store itself (its file, its write queue, its SQL): they run once, in the main run. */
const SQLITE_ONLY = [
  'server/test/storage/crash-safety.test.ts',
  'server/test/storage/db.test.ts',
  'server/test/storage/migrations.test.ts',
  'server/test/auth/accounts.test.ts',
  'server/test/documents/grouped-commits.test.ts',
  'server/test/documents/query-sql.test.ts',
  'server/test/relay/dev-sink.test.ts',
  'server/test/relay/outbox-leases.test.ts',
];

const bins = postgresBinaries();
if (!bins) {
  if (process.env.CI) {
    console.error('✗ PostgreSQL 15 is not installed and could not be installed: the PostgreSQL run cannot start');
    process.exit(1);
  }
  console.log('\n!!!!!!!!!! PostgreSQL is not installed: the server and contract tests did NOT run on PostgreSQL (they do on CI) !!!!!!!!!!\n');
  process.exit(0);
}

const cluster = startCluster(bins);
const stop = () => cluster.stop();
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}

let code = 1;
try {
  await makeTemplate(cluster);
  code = await runNode(
    bin('vitest', 'vitest.mjs'),
    ['run', '--project', 'node', 'server/test', '.contract.test.ts', ...SQLITE_ONLY.flatMap((file) => ['--exclude', file])],
    { env: { TZ: 'Africa/Johannesburg', FUEL_TEST_PG_SOCKET: cluster.socketDir, FUEL_TEST_PG_ROLE: cluster.role, FUEL_TEST_PG_TEMPLATE: TEMPLATE_DATABASE, FUEL_TEST_PG_BIN: path.dirname(bins.pgCtl) } },
  );
} catch (e) {
  console.error(`✗ The PostgreSQL run failed: ${e instanceof Error ? e.message : String(e)}`);
} finally {
  stop();
}
process.exit(code);
