import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

/** How long a writer waits for a lock held by another connection before failing. */
const BUSY_TIMEOUT_MS = 5000;

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/**
 * A prepared statement. Parameters are positional (`?`) or one object of named values (`@name`);
 * SQL integers come back as numbers.
 */
export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  run(...params: P): RunResult;
  get(...params: P): R | undefined;
  all(...params: P): R[];
}

/** One connection to the store's SQLite database (Node's built-in SQLite; every call is synchronous). */
export class Db {
  private readonly connection: DatabaseSync;

  constructor(file: string) {
    this.connection = new DatabaseSync(file);
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R> {
    return this.connection.prepare(sql) as unknown as Statement<P, R>;
  }

  /** Runs one or more statements that return nothing. */
  exec(sql: string): void {
    this.connection.exec(sql);
  }

  /**
   * Runs `body` in a transaction and returns its result: committed when it returns, rolled back
   * when it throws. Inside another transaction it is a savepoint of that one. `immediate` takes
   * the write lock at the start, so the reads in `body` see what the write will replace.
   */
  transaction<T>(body: () => T, { immediate = false }: { immediate?: boolean } = {}): T {
    if (this.connection.isTransaction) return this.savepoint(body);
    this.connection.exec(immediate ? 'BEGIN IMMEDIATE' : 'BEGIN');
    try {
      const result = body();
      this.connection.exec('COMMIT');
      return result;
    } catch (e) {
      // A failed COMMIT may have ended the transaction already.
      if (this.connection.isTransaction) this.connection.exec('ROLLBACK');
      throw e;
    }
  }

  close(): void {
    if (this.connection.isOpen) this.connection.close();
  }

  private savepoint<T>(body: () => T): T {
    this.connection.exec('SAVEPOINT nested');
    try {
      const result = body();
      this.connection.exec('RELEASE nested');
      return result;
    } catch (e) {
      this.connection.exec('ROLLBACK TO nested');
      this.connection.exec('RELEASE nested');
      throw e;
    }
  }
}

/**
 * Opens the store database under dataDir. WAL with synchronous=FULL: every acknowledged
 * commit is on disk before the caller hears of it.
 */
export function openDatabase(dataDir: string, fileName = 'store.db'): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Db(path.join(dataDir, fileName));
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
  db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.exec('PRAGMA foreign_keys = ON');
  return db;
}
