/*
 * Tests the SQLite wrapper against real files: its connection settings, its nested and immediate
 * transactions, and its checkpoints. The first two groups share one open store, whose table is
 * emptied before each test, so the rows found at the end are those the test left. The checkpoint
 * test opens a store of its own, because it depends on exactly what its log file holds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/storage/sqlite/db.js';

let dir: string;
let db: Db;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-db-'));
  db = openDatabase(dir);
  db.exec('CREATE TABLE notes (n INTEGER NOT NULL)');
});
beforeEach(() => db.exec('DELETE FROM notes'));
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The second parameter lets a test write through another connection to the same file.
 */
const add = (n: number, into = db) => into.prepare<[number]>('INSERT INTO notes (n) VALUES (?)').run(n);
const notes = () => db.prepare<[], { n: number }>('SELECT n FROM notes ORDER BY n').all().map((row) => row.n);
const fail = (): never => {
  throw new Error('fails');
};

describe('openDatabase', () => {
  it.each([
    ['journal_mode', 'wal'],
    ['synchronous', 2], // FULL
    ['busy_timeout', 5000],
    ['foreign_keys', 1],
    ['cache_size', -65536], // 64 MiB
  ])('sets %s to %s', (pragma, value) => {
    expect(Object.values(db.prepare(`PRAGMA ${pragma}`).get() as object)).toEqual([value]);
  });
});

describe('Db.transaction', () => {
  // Each row gives a body to run, its outcome and the numbers left in the table. The outcome is
  // the returned value or the message of the error thrown, so both kinds fit one column.
  it.each<[string, () => unknown, unknown, number[]]>([
    [
      'commits what the body wrote and returns its result',
      () =>
        db.transaction(() => {
          add(1);
          add(2);
          return 'done';
        }),
      'done',
      [1, 2],
    ],
    [
      'rolls everything back when the body throws',
      () =>
        db.transaction(() => {
          add(1);
          fail();
        }),
      'fails',
      [],
    ],
    [
      'nested, rolls back only the inner part when that throws',
      () =>
        db.transaction(() => {
          add(1);
          // The inner part writes 2 and then throws. The expect catches the error inside the outer
          // body, which goes on to write 3 and commits 1 and 3.
          expect(() => db.transaction(() => (add(2), fail()))).toThrow('fails');
          add(3);
          return 'ok';
        }),
      'ok',
      [1, 3],
    ],
    [
      'nested, the inner part goes with the outer one',
      () =>
        db.transaction(() => {
          // This inner part ends normally, yet its 2 is not final until the outer transaction
          // commits, which the next line prevents.
          db.transaction(() => add(2));
          fail();
        }),
      'fails',
      [],
    ],
  ])('%s', (_, run, outcome, left) => {
    let result: unknown;
    try {
      result = run();
    } catch (e) {
      result = (e as Error).message;
    }
    expect(result).toBe(outcome);
    expect(notes()).toEqual(left);
    // No transaction was left open.
    expect(() => db.transaction(() => undefined)).not.toThrow();
  });

  it.each([
    [true, 'database is locked'],
    [false, undefined],
  ])('immediate %s: another connection wanting to write meets %s', (immediate, otherWriter) => {
    const other = openDatabase(dir);
    // Both connections run synchronously on one thread, so the outer transaction cannot end while
    // this one waits. Without the zero, the locked case would sit out the 5 seconds of
    // busy_timeout.
    other.exec('PRAGMA busy_timeout = 0');
    try {
      let refused: string | undefined;
      // An immediate transaction takes the write lock as it begins. A deferred one takes it at its
      // first write, and this body writes nothing through db, so the other connection gets in.
      db.transaction(
        () => {
          try {
            other.transaction(() => add(9, other), { immediate: true });
          } catch (e) {
            refused = (e as Error).message;
          }
        },
        { immediate },
      );
      expect(refused).toBe(otherWriter);
    } finally {
      other.close();
    }
  });
});

describe('Db checkpoints', () => {
  it('leaves the log to the timer: commits stay in it until a checkpoint copies them into the file, which keeps the log whole', () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-db-checkpoint-'));
    const store = openDatabase(own);
    try {
      store.checkpointOnTimer();
      store.exec('CREATE TABLE notes (n INTEGER NOT NULL)');
      for (let n = 0; n < 50; n++) store.transaction(() => add(n, store));
      const inFile = () => {
        // The database file alone, as a checkpoint left it.
        const copy = path.join(own, 'copy.db');
        // The log is left behind on purpose: a reader of the copy sees just what a checkpoint has
        // moved into the main file.
        fs.copyFileSync(path.join(own, 'store.db'), copy);
        const reader = openDatabase(own, 'copy.db');
        try {
          // Looks for the table in the schema instead of counting its rows, because before the
          // checkpoint the table itself is not in the file and selecting from it would throw.
          return reader.prepare<[], { tables: number }>("SELECT count(*) AS tables FROM sqlite_master WHERE name = 'notes'").get()!.tables;
        } finally {
          reader.close();
          // A log left from the first copy must not be paired with the second one, so the side
          // files go too.
          for (const suffix of ['', '-wal', '-shm']) fs.rmSync(copy + suffix, { force: true });
        }
      };
      expect(store.prepare<[], { value: number }>('PRAGMA wal_autocheckpoint').get()).toEqual({ wal_autocheckpoint: 10_000 });
      expect(inFile()).toBe(0);
      const logBytes = fs.statSync(path.join(own, 'store.db-wal')).size;
      store.checkpoint();
      expect(inFile()).toBe(1);
      expect(fs.statSync(path.join(own, 'store.db-wal')).size).toBe(logBytes);
    } finally {
      store.close();
      fs.rmSync(own, { recursive: true, force: true });
    }
  });
});
