import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OrderEvent } from '@fuel/common';
import { openDatabase, type Db } from '../../src/storage/sqlite/db.js';
import { LEASE_MS, OrderOutbox } from '../../src/relay/outbox.js';
import { SqliteOutbox } from '../../src/storage/sqlite/outbox.js';

let dir: string;
let db: Db;
let outbox: OrderOutbox;
const T = 1_000_000;
const order = (id: string): OrderEvent => ({ event: 'order_created', order_id: id, user_email: null, total_amount: 1, timestamp: '2026-01-01T00:00:00.000' });

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-leases-'));
  db = openDatabase(dir);
  outbox = new OrderOutbox(new SqliteOutbox(db), () => ({}));
});
beforeEach(async () => {
  db.exec('DELETE FROM outbox');
  for (const [i, id] of ['o1', 'o2', 'o3'].entries()) await outbox.enqueue(order(id), T + i);
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const ids = async (events: Promise<{ orderId: string }[]>) => (await events).map((e) => e.orderId);
const state = async (id: string) => (await outbox.list()).find((e) => e.order_id === id)!;

describe('order event leases', () => {
  it('gives each due event to one deliverer at a time, oldest first', async () => {
    expect(await ids(outbox.claimDue('a', T + 10, 2))).toEqual(['o1', 'o2']);
    expect(await ids(outbox.claimDue('b', T + 10, 5))).toEqual(['o3']);
    expect(await outbox.claimDue('b', T + 10, 5)).toEqual([]);
  });

  it('lets a deliverer settle only what it holds: a lapsed lease taken over changes nothing for the first', async () => {
    const [first] = await outbox.claimDue('a', T + 10, 1);
    expect(await ids(outbox.claimDue('b', T + 10 + LEASE_MS - 1, 1))).toEqual(['o2']);
    expect(await ids(outbox.claimDue('c', T + 10 + LEASE_MS, 1))).toEqual(['o1']);
    expect(await outbox.delivered('a', first!.seq, 1, T + 20)).toBe(false);
    expect(await outbox.retryAt('a', first!.seq, 1, T + 99, 'late')).toBe(false);
    expect(await outbox.givenUp('a', first!.seq, 1, 'late')).toBe(false);
    expect(await state('o1')).toMatchObject({ state: 'pending', attempts: 0 });
    expect(await outbox.delivered('c', first!.seq, 1, T + 20)).toBe(true);
    expect(await state('o1')).toMatchObject({ state: 'delivered', attempts: 1 });
  });

  it('makes a retried event due at its next attempt for everyone', async () => {
    const [event] = await outbox.claimDue('a', T + 10, 1);
    await outbox.retryAt('a', event!.seq, 1, T + 500, 'answered 503');
    expect(await ids(outbox.claimDue('b', T + 499, 5))).toEqual(['o2', 'o3']);
    expect(await ids(outbox.claimDue('b', T + 500, 5))).toEqual(['o1']);
  });

  it('hands released events on at once and counts the rest as due when their lease runs out', async () => {
    await outbox.claimDue('a', T + 10, 2);
    await outbox.claimDue('b', T + 10, 1);
    expect(await outbox.nextDueAt()).toBe(T + 10 + LEASE_MS);
    await outbox.release('a');
    expect(await outbox.nextDueAt()).toBe(T);
    expect(await ids(outbox.claimDue('c', T + 10, 5))).toEqual(['o1', 'o2']);
  });
});
