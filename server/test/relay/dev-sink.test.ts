import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/storage/sqlite/db.js';
import { DevWebhookSink } from '../../src/relay/dev-sink.js';
import { SqliteDevSink } from '../../src/storage/sqlite/dev-sink.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('development webhook sink', () => {
  it('keeps what it received across a restart, oldest first, with credentials redacted', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-sink-'));
    dirs.push(dir);
    const first = openDatabase(dir);
    const sink = new DevWebhookSink(new SqliteDevSink(first));
    const headers = { 'Content-Type': 'application/json', Authorization: 'Basic c2VjcmV0', Cookie: 'a=b' };
    expect(await sink.post({ headers, body: '{"event":"order_created","order_id":"o1"}' })).toEqual({ status: 200, body: 'Accepted' });
    await sink.post({ headers: { 'Content-Type': 'application/json' }, body: '{"event":"order_created","order_id":"o2"}' });
    first.close();

    const again = openDatabase(dir);
    const listed = await new DevWebhookSink(new SqliteDevSink(again)).list();
    again.close();
    expect(listed.map((e) => [e.seq, e.headers, e.event])).toEqual([
      [1, { 'Content-Type': 'application/json', Authorization: '[redacted]', Cookie: '[redacted]' }, { event: 'order_created', order_id: 'o1' }],
      [2, { 'Content-Type': 'application/json' }, { event: 'order_created', order_id: 'o2' }],
    ]);
  });
});
