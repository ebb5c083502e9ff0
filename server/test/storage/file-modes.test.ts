/*
 * Starts real servers on temporary directories and reads the permission bits of what they leave on
 * disk. The first test looks at a fresh directory, the second at one whose permissions were
 * loosened between two runs. The umask belongs to the whole process, so it is put back as soon as
 * a start has succeeded or failed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../helpers/test-server.js';
import { onPostgres } from '../helpers/test-database.js';

/**
 * The mask drops the file type bits, leaving a string such as '600'.
 */
const mode = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);
const dirs: string[] = [];

afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test does not go through old
  // directories again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function logged(): { lines: string[]; stream: { write(line: string): void } } {
  const lines: string[] = [];
  return { lines, stream: { write: (line: string) => lines.push(line) } };
}

// The embedded store's files; a PostgreSQL store keeps no database file here.
describe.skipIf(onPostgres)('files and directories the server makes', () => {
  it('are 0600 and 0700 under a permissive umask', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-modes-'));
    dirs.push(parent);
    const dataDir = path.join(parent, 'data', 'inner');
    // With a umask of 0 nothing is taken away from the requested mode: a file created with the
    // default 0666 would show as 666.
    const old = process.umask(0o000);
    const server = await startTestServer({}, { dataDir }).finally(() => process.umask(old));
    try {
      const made = fs.readdirSync(dataDir, { recursive: true }).map(String);
      // Makes sure the expected files exist, as the loop below would pass on an empty listing.
      expect(made).toEqual(expect.arrayContaining(['store.db', 'store.db-wal', 'store.db-shm', 'files', 'admin.key']));
      for (const name of made) {
        const full = path.join(dataDir, name);
        expect([name, mode(full)]).toEqual([name, fs.statSync(full).isDirectory() ? '700' : '600']);
      }
      // The listing covers what is inside the data directory, so the two levels the server had to
      // create are checked here.
      expect([mode(path.join(parent, 'data')), mode(dataDir)]).toEqual(['700', '700']);
    } finally {
      await server.close();
    }
  });

  it('tightens a store left readable by an earlier run, and warns that the directory is open to others', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-modes-'));
    dirs.push(dataDir);
    fs.chmodSync(dataDir, 0o755);
    // An earlier run under a permissive umask.
    const old = process.umask(0o022);
    await (await startTestServer({}, { dataDir }).finally(() => process.umask(old))).close();
    // Set by hand, since the server's own files come out as 0600 even under a loose umask.
    fs.chmodSync(path.join(dataDir, 'store.db'), 0o644);
    const log = logged();
    const server = await startTestServer({ logLevel: 'warn' }, { dataDir, logStream: log.stream });
    try {
      // Checked while the server runs, because SQLite normally removes the -wal and -shm files
      // when the last connection closes.
      for (const name of ['store.db', 'store.db-wal', 'store.db-shm']) expect([name, mode(path.join(dataDir, name))]).toEqual([name, '600']);
    } finally {
      await server.close();
    }
    expect(log.lines.join('')).toContain(`The data directory ${dataDir} is open to other users (mode 755)`);
  });
});
