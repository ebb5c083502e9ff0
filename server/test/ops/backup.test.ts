/*
 * Backs up running servers, restores the copies and checks that nothing acknowledged beforehand is
 * lost. The embedded store and PostgreSQL have a group each, and the engine under test decides
 * which one runs. Both follow the same path: fill a source with an account, notes, uploads and a
 * delivered order, copy it while more writes go on, start a second server on the copy and compare.
 * The embedded group also covers refusals and the linking of unchanged contents between backups.
 * Temporary folders mostly share one parent that is removed at the end, and registered servers are
 * closed after each test.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ADMIN } from '../../src/auth/actor.js';
import { runCli } from '../../src/admin/cli.js';
import type { BackupReport } from '../../src/ops/backup.js';
import type { OutboxEntry } from '../../src/relay/outbox.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { emptyDatabase, onPostgres, pgTool } from '../helpers/test-database.js';

const execFileAsync = promisify(execFile);

const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-backup-'));
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));
let dirs = 0;
/**
 * Returns a path and creates nothing: backup and restore are expected to make the folder, and one
 * test asserts that it is still missing after a refusal. The counter keeps paths distinct when a
 * name is used again, as in backups-1, restored-2.
 */
const freshDir = (name: string) => path.join(parent, `${name}-${++dirs}`);

const servers: TestServer[] = [];
afterEach(async () => {
  // splice empties the list as it hands the servers over, so none is closed again after the next
  // test. A failing close is swallowed to let the remaining ones still be closed.
  for (const s of servers.splice(0)) await s.close().catch(() => {});
});
/**
 * Registers the server as soon as it is up, so a test that fails halfway does not leave it
 * running. Passing dataDir in the options opens a server on a restored folder.
 */
async function serverWith(overrides: Parameters<typeof startTestServer>[0], options: Parameters<typeof startTestServer>[1] = {}): Promise<TestServer> {
  const server = await startTestServer(overrides, options);
  servers.push(server);
  return server;
}

/** Runs an admin command; resolves with its exit code and what it printed. */
async function admin(args: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  // The command runs inside this process with collecting streams and an empty environment, so
  // settings of the machine cannot influence it. A refusal comes back as an exit code to compare.
  const code = await runCli(args, { stdout: { write: (t: string) => (out += t) }, stderr: { write: (t: string) => (err += t) }, env: {} });
  return { code, out, err };
}

const backupOf = async (server: TestServer) => admin(['backup', '--server', server.url, '--data-dir', server.dataDir]);

function multipart(name: string, data: Buffer) {
  const boundary = `b${Math.random()}`.slice(2);
  // The body has a JSON part with the name and type, then the raw bytes. It is joined as buffers
  // because a string would damage binary data. The line breaks belong to the format: a blank line
  // ends each part's headers, and the break before the closing boundary is not part of the
  // contents, so the stored bytes equal the data.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType: 'image/png' })}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return { body, headers: { 'Content-Type': `multipart/related; boundary=${boundary}`, 'X-Goog-Upload-Protocol': 'multipart' } };
}

/**
 * Uploads over HTTP as a client would and returns the download address without its origin, so the
 * same address can be tried on the restored server. That later fetch sends no Authorization
 * header, so the copy has to know the token as well as the bytes.
 */
async function upload(server: TestServer, auth: string, name: string, data: Buffer): Promise<string> {
  const bucket = server.services.config.storageBucket;
  const { body, headers } = multipart(name, data);
  const res = await fetch(`${server.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, { method: 'POST', headers: { ...headers, Authorization: auth }, body });
  // A body can be read only once; reading it as text first lets a failed status show the server's
  // message.
  const text = await res.text();
  expect(res.status, text).toBe(200);
  const resource = JSON.parse(text) as { downloadTokens: string };
  // The download address as the SDK builds it, without the server's origin.
  return `/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${resource.downloadTokens}`;
}

/**
 * Keeps just the order, state and attempt count, so that whole lists can be compared between a
 * source and its copy.
 */
const outboxStates = async (server: TestServer) => (await server.services.relay.outbox.list()).map((e: OutboxEntry) => [e.order_id, e.state, e.attempts]);

/**
 * What the source had confirmed before the copy began. auth belongs to the source and serves for
 * more uploads there; the rest is compared with the copy.
 */
interface Acknowledged {
  uid: string;
  auth: string;
  notes: Map<string, unknown>;
  /** Download address (without the origin) → bytes. */
  files: Map<string, Buffer>;
}

/** An account, notes, uploads and an order whose event was delivered: what a copy taken afterwards must hold. */
async function acknowledgedBefore(source: TestServer, counts: { notes: number; files: number }): Promise<Acknowledged> {
  const session = await source.services.accounts.signUp('owner@example.com', 'old password 1');
  const auth = `Firebase ${session.idToken}`;
  const notes = new Map<string, unknown>();
  for (let i = 0; i < counts.notes; i++) {
    const data = { n: i, label: `before ${i}` };
    await source.services.documents.commit(ADMIN, { op: 'set', collection: 'notes', id: `before-${i}`, data });
    // Recorded only after the commit has been awaited, so the map holds no unconfirmed write.
    notes.set(`before-${i}`, data);
  }
  const files = new Map<string, Buffer>();
  for (let i = 0; i < counts.files; i++) {
    // Text and length differ per file: picture 0 gives 10 characters times 1000, or 10,000 bytes,
    // and picture 1 gives 10,010. Swapped contents would therefore be noticed.
    const bytes = Buffer.from(`picture ${i} `.repeat(1000 + i));
    files.set(await upload(source, auth, `${session.uid}/documents/before-${i}.png`, bytes), bytes);
  }
  await source.services.documents.commit(ADMIN, { op: 'create', collection: 'orders', id: 'order-kept', data: { order: { oid: 'order-kept', total: 250 } } });
  // Delivery happens after the commit returns, so it is polled for. The later comparison needs a
  // settled state: delivered at the first attempt.
  await vi.waitFor(async () => expect(await outboxStates(source)).toEqual([['order-kept', 'delivered', 1]]), { timeout: 5_000, interval: 10 });
  return { uid: session.uid, auth, notes, files };
}

/** The restored server signs in the old password, has every acknowledged note and file, the writes made during the copy up to a point, and the outbox states. */
async function expectRestored(copy: TestServer, before: Acknowledged, outbox: unknown[]): Promise<void> {
  // Signing in afresh tests the restored credentials, which the source's token would not do; the
  // same uid ties the account to its files.
  expect((await copy.services.accounts.signInWithPassword('owner@example.com', 'old password 1')).uid).toBe(before.uid);
  for (const [id, data] of before.notes) expect((await copy.services.documents.get(ADMIN, 'notes', id)).data).toEqual(data);
  // The writes that went on during the copy are there up to a point, with none missing before it.
  const during = (await copy.services.documents.query(ADMIN, { collection: 'during', where: [] })).map((d) => Number(d.id.slice(2)));
  // Ids look like w-12, and the number is what is left after the prefix. Sorted by value, the
  // numbers must equal their own positions: 0, 1, 2 passes, while 0, 2 fails against 0, 1. How far
  // the list reaches is left open, since the copy may cut the writes off at any point.
  expect(during.sort((a, b) => a - b)).toEqual(during.map((_, i) => i));
  for (const [address, bytes] of before.files) {
    const res = await fetch(`${copy.url}${address}`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  }
  expect(await outboxStates(copy)).toEqual(outbox);
}

// Backups copy the embedded store's file; a PostgreSQL store is backed up with its own tools.
describe.skipIf(onPostgres)('backup and restore', () => {
  it('a backup taken under writes and uploads restores into a server that has everything acknowledged before it', async () => {
    const source = await serverWith({ backupDir: freshDir('backups') });
    const before = await acknowledgedBefore(source, { notes: 20, files: 5 });

    // A writer, uploads and a replacement run while the copy is taken.
    let writing = true;
    let written = 0;
    const writer = (async () => {
      while (writing) {
        source.services.documents.commit(ADMIN, { op: 'set', collection: 'during', id: `w-${written}`, data: { n: written } });
        written++;
        // Source, backup command and writer share one process, so each round has to yield to the
        // event loop or the others would get no turn.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const uploads = (async () => {
      let i = 0;
      // Three names are used in turn, so from the fourth upload on a file is replaced. The counter
      // rises before the bytes are built, so the contents change too: during-0 first holds "during
      // 1", then "during 4".
      while (writing) await upload(source, before.auth, `${before.uid}/documents/during-${i++ % 3}.png`, Buffer.from(`during ${i} `.repeat(500)));
    })();
    const taken = await backupOf(source);
    // Both loops watch this flag. They are awaited before the checks, so a failed upload surfaces
    // here and nothing writes any more.
    writing = false;
    await Promise.all([writer, uploads]);
    expect(taken.err).toBe('');
    expect(taken.code).toBe(0);
    const report = JSON.parse(taken.out) as BackupReport;
    expect(path.dirname(report.path)).toBe(source.services.config.backupDir);
    // The folder is named after a UTC time in ISO form, with hyphens in place of the colons.
    expect(path.basename(report.path)).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z$/);
    expect(report.counts.accounts).toBe(1);
    // Each file is either copied or hard-linked; which of the two depends on the file system, so
    // only the sum is fixed.
    expect(report.contents.copied + report.contents.linked).toBe(report.counts.files);
    // The mask strips the file type from the mode and leaves the permission bits: only the owner
    // may read or write the keys.
    for (const key of ['admin.key', 'token-signing.key']) expect(fs.statSync(path.join(report.path, key)).mode & 0o777).toBe(0o600);
    const manifest = JSON.parse(fs.readFileSync(path.join(report.path, 'manifest.json'), 'utf8')) as { files: unknown[]; store_db_sha256: string };
    expect(manifest.files).toHaveLength(report.counts.files);
    expect(manifest.store_db_sha256).toMatch(/^[0-9a-f]{64}$/);
    // Reading this after the copy is fine because the concurrent writes create no orders, so the
    // outbox has not moved since.
    const outboxBefore = (await outboxStates(source));

    const target = freshDir('restored');
    const restored = await admin(['restore', report.path, '--data-dir', target]);
    expect(restored.err).toBe('');
    expect(restored.code).toBe(0);
    expect(JSON.parse(restored.out)).toMatchObject({ restored: target, counts: report.counts });
    // Checked before a server opens the folder, so the result is about the file as restore left
    // it. It is opened read-only and closed again to keep the check from interfering with the
    // server started next.
    const check = new DatabaseSync(path.join(target, 'store.db'), { readOnly: true });
    expect(check.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
    check.close();

    const copy = await serverWith({}, { dataDir: target });
    await expectRestored(copy, before, outboxBefore);
  });

  it.each([
    ['BACKUP_DIR is unset', () => undefined, /^Error \(failed-precondition\): BACKUP_DIR is not set/],
    [
      'BACKUP_DIR cannot be written',
      () => {
        // A plain file where a parent folder is needed makes the write fail with ENOTDIR for any
        // user; a case built on permissions would not stop root.
        const file = freshDir('a-file');
        fs.writeFileSync(file, 'not a folder');
        return path.join(file, 'backups');
      },
      /^Error \(failed-precondition\): Cannot write the backup to .*a-file-\d+\/backups \(ENOTDIR\)/,
    ],
  ])('refuses a backup when %s', async (_case, backupDir, message) => {
    // Called here and not in the table, so the blocking file is created only when its row runs.
    const dir = backupDir();
    const server = await serverWith({ backupDir: dir });
    const answer = await backupOf(server);
    expect(answer.code).toBe(1);
    expect(answer.err).toMatch(message);
    // A refusal must leave no half-made folder behind.
    if (dir) expect(fs.existsSync(dir)).toBe(false);
  });

  // Another file system: contents cannot be hard-linked from the data directory.
  const otherDevice = fs.existsSync('/dev/shm') && fs.statSync('/dev/shm').dev !== fs.statSync(os.tmpdir()).dev;
  it.skipIf(!otherDevice)('on another file system, copies contents once and links them from the previous backup after', async () => {
    // Outside the shared parent, so the finally block has to remove it.
    const backupDir = fs.mkdtempSync('/dev/shm/fuel-backups-');
    try {
      const server = await serverWith({ backupDir });
      const session = await server.services.accounts.signUp('inc@example.com', 'secret-123');
      const put = (name: string) => upload(server, `Firebase ${session.idToken}`, `${session.uid}/documents/${name}.png`, Buffer.from(`${name} `.repeat(300)));
      await put('first');
      await put('second');
      const one = JSON.parse((await backupOf(server)).out) as BackupReport;
      await put('third');
      const two = JSON.parse((await backupOf(server)).out) as BackupReport;
      // The first backup has no predecessor to link from and copies both files. The second finds
      // those two in the first, links them and copies only the third.
      expect([one.contents, two.contents]).toEqual([
        { linked: 0, copied: 2 },
        { linked: 2, copied: 1 },
      ]);
      const inode = (report: BackupReport, name: string) => fs.statSync(path.join(report.path, 'files', name)).ino;
      // Equal inode numbers on one file system show that the two names are the same file, which
      // checks the reported counts independently.
      for (const name of fs.readdirSync(path.join(one.path, 'files'))) expect(inode(two, name)).toBe(inode(one, name));
      // A backup made partly of links must restore like a full one.
      expect((await admin(['restore', two.path, '--data-dir', freshDir('restored')])).code).toBe(0);
    } finally {
      fs.rmSync(backupDir, { recursive: true, force: true });
    }
  });

  it('refuses a second backup while one runs', async () => {
    const backupDir = freshDir('backups');
    const server = await serverWith({ backupDir });
    // Both commands start before either is awaited, so they overlap.
    const answers = await Promise.all([backupOf(server), backupOf(server)]);
    // Which of the two wins is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.code === 1)!.err).toMatch(/^Error \(failed-precondition\): A backup is already running/);
    // The refused one must not leave a folder either.
    expect(fs.readdirSync(backupDir)).toHaveLength(1);
  });

  describe('restore refuses', () => {
    let backup: string;
    let uploaded: string;
    // Rows that damage a backup work on a copy, because the original is shared with the other
    // rows.
    const copyOfBackup = () => {
      const dir = freshDir('copy');
      fs.cpSync(backup, dir, { recursive: true });
      return dir;
    };

    it.each<[string, () => Promise<{ from: string; target: string }>, RegExp]>([
      [
        'a target that is not empty',
        async () => {
          const target = freshDir('busy');
          fs.mkdirSync(target);
          fs.writeFileSync(path.join(target, 'notes.txt'), 'mine');
          return { from: backup, target };
        },
        /busy-\d+: not empty/,
      ],
      [
        'a target a server holds open',
        async () => ({ from: backup, target: (await serverWith({})).dataDir }),
        /store\.db-wal: a server holds this data directory open/,
      ],
      [
        'a tampered manifest',
        async () => {
          const from = copyOfBackup();
          const file = path.join(from, 'manifest.json');
          const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as { counts: { documents: number } };
          // The manifest stays valid JSON with a plausible number, so the change is found only by
          // comparing the counts with the store.
          manifest.counts.documents += 1;
          fs.writeFileSync(file, JSON.stringify(manifest));
          return { from, target: freshDir('target') };
        },
        /manifest\.json: counts do not match .*store\.db/,
      ],
      [
        'a corrupted content file',
        async () => {
          const from = copyOfBackup();
          const file = path.join(from, 'files', uploaded);
          fs.rmSync(file);
          // Only the contents change; the file keeps its name, so a check for missing files would
          // not notice.
          fs.writeFileSync(file, 'flipped bits');
          return { from, target: freshDir('target') };
        },
        /files\/[A-Za-z0-9_-]{22}: its md5 does not match the store/,
      ],
    ])('%s, naming the file', async (_case, setup, message) => {
      // The first row to run makes the backup and later rows reuse it, so a row can also be run
      // alone. Its server is closed after that row, but the folder lasts until the shared parent
      // is removed.
      if (!backup) {
        const server = await serverWith({ backupDir: freshDir('backups') });
        const session = await server.services.accounts.signUp('r@example.com', 'secret-123');
        await upload(server, `Firebase ${session.idToken}`, `${session.uid}/documents/id.png`, Buffer.from('identity document'));
        const report = JSON.parse((await backupOf(server)).out) as BackupReport;
        backup = report.path;
        // There was a single upload, so the first entry is its content file.
        uploaded = fs.readdirSync(path.join(backup, 'files'))[0]!;
      }
      // The setups are functions because they need the backup made just above; the tables are
      // built long before it exists.
      const { from, target } = await setup();
      // null stands for a target that does not exist. One comparison at the end then covers both
      // cases: an existing folder keeps its entries, and a missing one is not created.
      const before = fs.existsSync(target) ? fs.readdirSync(target).sort() : null;
      const answer = await admin(['restore', from, '--data-dir', target]);
      expect(answer.code).toBe(1);
      expect(answer.err).toMatch(message);
      expect(fs.existsSync(target) ? fs.readdirSync(target).sort() : null).toEqual(before);
    });
  });
});

// The deployment guide's backup of a PostgreSQL store: pg_dump -Fc, then a copy of FILES_DIR.
describe.runIf(onPostgres)('a PostgreSQL backup', () => {
  it('a dump taken under writes, restored with pg_restore into a fresh database, is served with everything acknowledged before it', async () => {
    const source = await serverWith({});
    const { database } = source.services.config;
    const before = await acknowledgedBefore(source, { notes: 10, files: 3 });

    let writing = true;
    let written = 0;
    const writer = (async () => {
      while (writing) {
        // The number is taken before the commit is awaited, so the ids run from w-0 without gaps.
        const n = written++;
        await source.services.documents.commit(ADMIN, { op: 'set', collection: 'during', id: `w-${n}`, data: { n } });
      }
    })();
    // The counter rises before each commit. At 6, writes w-0 to w-4 are finished and w-5 may still
    // be under way, which is why at least 5 are expected in the copy.
    await vi.waitFor(() => expect(written).toBeGreaterThan(5), { timeout: 5_000, interval: 5 });
    const dir = freshDir('dump');
    fs.mkdirSync(dir);
    const dump = path.join(dir, 'fuel.dump');
    // pg_dump reads one consistent snapshot while the writer goes on. The files are copied after
    // it: the other way round, a file uploaded in between would be in the dump without its
    // contents.
    await execFileAsync(pgTool('pg_dump'), ['-Fc', '--no-owner', '-d', database!.address, '-f', dump]);
    const filesCopy = path.join(dir, 'files');
    fs.cpSync(database!.filesDir, filesCopy, { recursive: true });
    writing = false;
    // Awaiting the writer also surfaces a commit that failed during the dump.
    await writer;

    const fresh = await emptyDatabase();
    try {
      // By default pg_restore carries on after an error; this option makes an incomplete restore
      // fail the test.
      await execFileAsync(pgTool('pg_restore'), ['--no-owner', '--exit-on-error', '-d', fresh.address, dump]);
      // The copy uses the source's secrets but its own database and files. It is not registered
      // for the shared clean-up, because it has to be closed before its database is dropped in the
      // outer finally block.
      const copy = await startTestServer({ database: { address: fresh.address, secretsDir: database!.secretsDir, filesDir: filesCopy } });
      try {
        await expectRestored(copy, before, [['order-kept', 'delivered', 1]]);
        expect((await copy.services.documents.query(ADMIN, { collection: 'during', where: [] })).length).toBeGreaterThanOrEqual(5);
        expect((await fetch(`${copy.url}/readyz`)).status).toBe(200);
      } finally {
        await copy.close();
      }
    } finally {
      await fresh.drop();
    }
  });
});
