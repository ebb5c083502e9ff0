import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseSync } from 'node:sqlite';
import { PRIVATE_FILE_MODE, ensurePrivateDir, makePrivate } from '../file-modes.js';
import { LATEST_MIGRATION, MigrationError } from '../migrations.js';
import { migrateSqlite } from './migrate.js';

/** How long a writer waits for a lock held by another connection before failing. */
const BUSY_TIMEOUT_MS = 5000;
/**
 * How often the write-ahead log is moved into the database file (a checkpoint), between
 * transactions rather than inside one, so no commit waits for it.
 */
const CHECKPOINT_INTERVAL_MS = 100;
/**
 * WAL pages past which a commit checkpoints itself after all (SQLite's own rule, at 40 MiB):
 * it bounds the log should the timer not keep up.
 */
const BACKSTOP_CHECKPOINT_PAGES = 10_000;
/**
 * Pages the connection keeps in memory, at most, in KiB (SQLite's default is 2 MiB). A query
 * reads each of its documents from wherever the table holds it; a customer's whole history
 * spans thousands of pages, which a small cache reads again from the file on every call.
 */
const PAGE_CACHE_KIB = 64 * 1024;
/**
 * The store's layout as this code writes it: the last migration applied, which SQLite also keeps
 * as its user_version (backups are numbered by it). A store written by a later version is refused
 * rather than misread.
 */
export const SCHEMA_VERSION = LATEST_MIGRATION;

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
  private commitObserver: ((seconds: number) => void) | null = null;
  private checkpoints: NodeJS.Timeout | null = null;
  /** Whether a transaction has committed since the last checkpoint. */
  private uncheckpointed = false;

  constructor(readonly file: string) {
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
    const started = performance.now();
    this.connection.exec(immediate ? 'BEGIN IMMEDIATE' : 'BEGIN');
    try {
      const result = body();
      this.connection.exec('COMMIT');
      this.uncheckpointed = true;
      this.commitObserver?.((performance.now() - started) / 1000);
      return result;
    } catch (e) {
      // A failed COMMIT may have ended the transaction already.
      if (this.connection.isTransaction) this.connection.exec('ROLLBACK');
      throw e;
    }
  }

  /** Told how long each committed transaction took, from BEGIN until COMMIT returned (metrics). */
  observeCommits(observer: ((seconds: number) => void) | null): void {
    this.commitObserver = observer;
  }

  /** Whether the store answers within `withinMs`, at the schema version this code expects. */
  answers(withinMs: number): boolean {
    if (!this.connection.isOpen) return false;
    const start = performance.now();
    try {
      this.connection.prepare('SELECT 1').get();
      if (this.schemaVersion() !== SCHEMA_VERSION) return false;
    } catch {
      return false;
    }
    return performance.now() - start <= withinMs;
  }

  schemaVersion(): number {
    return Number((this.connection.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
  }

  get isOpen(): boolean {
    return this.connection.isOpen;
  }

  /**
   * Checkpoints from a timer from now on: every CHECKPOINT_INTERVAL_MS, when something has
   * committed since, the log's pages are copied into the database file (PASSIVE: it waits for
   * no one), and the next write starts the log again from its beginning. The log file is reused
   * as it is, never shortened while the store is open. Checkpoints only move what is already
   * durable in the log; a commit is on disk when COMMIT returns, with or without one.
   */
  checkpointOnTimer(): void {
    if (this.checkpoints) return;
    this.connection.exec(`PRAGMA wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
    this.checkpoints = setInterval(() => this.checkpoint(), CHECKPOINT_INTERVAL_MS);
    this.checkpoints.unref();
  }

  /** A passive checkpoint now, unless nothing committed since the last or a transaction is open. */
  checkpoint(): void {
    if (!this.uncheckpointed || !this.connection.isOpen || this.connection.isTransaction) return;
    this.uncheckpointed = false;
    try {
      this.connection.exec('PRAGMA wal_checkpoint(PASSIVE)');
    } catch {
      // Tried again on the next tick; a store that cannot be written fails its commits, which say why.
      this.uncheckpointed = true;
    }
  }

  /** Moves the write-ahead log into the database file and empties it, then closes. */
  checkpointAndClose(): void {
    this.stopCheckpoints();
    if (!this.connection.isOpen) return;
    try {
      this.connection.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    } finally {
      this.connection.close();
    }
  }

  close(): void {
    this.stopCheckpoints();
    if (this.connection.isOpen) this.connection.close();
  }

  private stopCheckpoints(): void {
    if (this.checkpoints) clearInterval(this.checkpoints);
    this.checkpoints = null;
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
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, fileName);
  // SQLite gives its -wal and -shm files the database file's mode: make that private first.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  makePrivate(file);
  const db = new Db(file);
  db.exec('PRAGMA journal_mode = WAL');
  // Left by an earlier run, they may still be readable by others.
  for (const suffix of ['-wal', '-shm']) makePrivate(file + suffix);
  db.exec('PRAGMA synchronous = FULL');
  db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
  db.exec('PRAGMA foreign_keys = ON');
  const version = db.schemaVersion();
  try {
    if (version > SCHEMA_VERSION) {
      throw new MigrationError(`The store in ${dataDir} has schema version ${version}; this server reads up to ${SCHEMA_VERSION}`);
    }
    migrateSqlite(db, `The store in ${dataDir}`);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
