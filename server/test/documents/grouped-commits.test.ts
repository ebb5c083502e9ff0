/*
 * Exercises grouped commits on a SQLite database on disk: writes queued together are committed as
 * one group, yet a failing one is undone alone and each caller gets its own result. The first
 * cases go through the store's commitGrouped, the version case through the table's commit, where a
 * callback can throw after its version was handed out. Each test gets a new directory; db is
 * shared with the cleanup, so a test that reopens the database must assign it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError } from '@fuel/common';
import { ADMIN } from '../../src/auth/actor.js';
import type { CommitEvent, DocumentStore } from '../../src/documents/store.js';
import type { SqliteDocuments } from '../../src/storage/sqlite/documents.js';
import { sqliteDocumentStore } from '../helpers/sqlite-documents.js';
import { openDatabase, type Db } from '../../src/storage/sqlite/db.js';
import type { GroupCommit } from '../../src/storage/sqlite/write-queue.js';

let dir: string;
let db: Db;
let store: DocumentStore;
let table: SqliteDocuments;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-grouped-'));
  db = openDatabase(dir);
  ({ store, table } = sqliteDocumentStore(db));
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns a rejection into a plain value, a StoreError into its code, so Promise.all below waits for
 * all five answers and does not stop at the first failure.
 */
const outcome = (p: Promise<{ data: unknown; version: number }>) =>
  p.then(
    (doc) => ({ data: doc.data, version: doc.version }),
    (e: unknown) => (e instanceof StoreError ? e.code : String(e)),
  );

describe('grouped commits', () => {
  it('commit what waits as one group and answer each caller with its own result; a failing write is undone alone', async () => {
    // Takes version 1, so the group below starts at 2, and makes the later create of the same id
    // fail.
    await store.commit(ADMIN, { op: 'set', collection: 'things', id: 'taken', data: { n: 0 } });
    const groups: GroupCommit[] = [];
    table.writes.onGroup((g) => groups.push(g));
    const seen: CommitEvent[] = [];
    store.onCommit((e) => seen.push(e));

    // The five calls are made without awaiting between them, which is what lets them wait
    // together. The merge builds on the set of 'a' earlier in the same group; the two refused
    // writes use up no version, hence 2, 3, 4.
    const answers = await Promise.all([
      outcome(store.commitGrouped(ADMIN, { op: 'set', collection: 'things', id: 'a', data: { n: 1 } })),
      outcome(store.commitGrouped(ADMIN, { op: 'create', collection: 'things', id: 'taken', data: { n: 2 } })),
      outcome(store.commitGrouped(ADMIN, { op: 'update', collection: 'things', id: 'missing', data: { n: 3 } })),
      outcome(store.commitGrouped(ADMIN, { op: 'merge', collection: 'things', id: 'a', data: { m: 4 } })),
      outcome(store.commitGrouped(ADMIN, { op: 'set', collection: 'things', id: 'b', data: { n: 5 } })),
    ]);

    expect(answers).toEqual([
      { data: { n: 1 }, version: 2 },
      'already-exists',
      'not-found',
      { data: { n: 1, m: 4 }, version: 3 },
      { data: { n: 5 }, version: 4 },
    ]);
    expect(groups.map((g) => g.size)).toEqual([5]);
    expect(seen.map((e) => `${e.id}@${e.after.version}`)).toEqual(['a@2', 'a@3', 'b@4']);
    expect((await store.get(ADMIN, 'things', 'taken')).data).toEqual({ n: 0 });
    expect((await store.get(ADMIN, 'things', 'missing')).data).toBeNull();
  });

  it('answer a caller only once its group is committed', async () => {
    const write = store.commitGrouped(ADMIN, { op: 'set', collection: 'things', id: 'later', data: { n: 1 } });
    // Asked on the writing connection, which would see even uncommitted rows: zero means the write
    // is still queued.
    expect(db.prepare("SELECT count(*) AS n FROM documents WHERE id = 'later'").get()).toEqual({ n: 0 });
    await write;
    // Another connection sees it: committed, not merely written inside an open transaction.
    const other = openDatabase(dir);
    try {
      expect(other.prepare("SELECT count(*) AS n FROM documents WHERE id = 'later'").get()).toEqual({ n: 1 });
    } finally {
      other.close();
    }
  });
});

describe('commit versions', () => {
  const write = (on: SqliteDocuments, id: string, fails = false) =>
    on.commit(
      'things',
      id,
      () => ({
        json: '{}',
        // Runs with the version already assigned; its return value becomes the caller's result,
        // and a throw undoes the write.
        written: (version: number) => {
          if (fails) throw new Error('refused');
          return version;
        },
      }),
      { grouped: true },
    );

  it('keep growing when the store is opened again, whatever was undone before it stopped', async () => {
    const versions: number[] = [];
    let on = table;
    for (let run = 0; run < 3; run++) {
      // An undone write in a group of its own and one among others: neither is kept, nor its version.
      await expect(write(on, `undone-${run}`, true)).rejects.toThrow('refused');
      const [kept, , after] = await Promise.allSettled([write(on, `a-${run}`), write(on, `b-${run}`, true), write(on, `c-${run}`)]);
      // A rejected write becomes NaN, which fails the comparison below, since no number is greater
      // than it.
      versions.push(...[kept, after].map((r) => (r.status === 'fulfilled' ? r.value : NaN)));
      versions.push(await write(on, `d-${run}`));
      // Closed without a word, as a killed process leaves it.
      db.close();
      db = openDatabase(dir);
      ({ table: on } = sqliteDocumentStore(db));
    }
    expect(versions.every((v, i) => i === 0 || v > versions[i - 1]!)).toBe(true);
    // In the first run undone-0 takes 1, a-0 2, b-0 3, c-0 4 and d-0 5; the undone 1 and 3 leave
    // gaps. For later runs the check is that versions keep growing.
    expect(versions.slice(0, 3)).toEqual([2, 4, 5]);
    const stored = db.prepare<[], { id: string; version: number }>("SELECT id, version FROM documents WHERE collection = 'things' ORDER BY version").all();
    expect(stored.map((r) => r.id)).toEqual(['a-0', 'c-0', 'd-0', 'a-1', 'c-1', 'd-1', 'a-2', 'c-2', 'd-2']);
    expect(stored.map((r) => r.version)).toEqual(versions);
  });
});
