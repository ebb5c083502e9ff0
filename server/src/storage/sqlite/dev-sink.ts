/*
 * Appends received webhook events to dev_webhook_events as text and reads them back in seq order,
 * oldest first. SqliteOutbox writes receipts into the same table, so the list holds rows from both
 * paths.
 */
import type { DevSinkRow, DevSinkTable } from '../store.js';
import type { Db } from './db.js';

export class SqliteDevSink implements DevSinkTable {
  private readonly insertRow;
  private readonly selectAll;

  constructor(db: Db) {
    this.insertRow = db.prepare<[string, string, string]>('INSERT INTO dev_webhook_events (received_at, headers, body) VALUES (?, ?, ?)');
    this.selectAll = db.prepare<[], DevSinkRow>('SELECT seq, received_at, headers, body FROM dev_webhook_events ORDER BY seq');
  }

  async insert(receivedAt: string, headers: string, body: string): Promise<void> {
    this.insertRow.run(receivedAt, headers, body);
  }

  async list(): Promise<DevSinkRow[]> {
    return this.selectAll.all();
  }
}
