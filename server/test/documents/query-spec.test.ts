/*
 * Feeds query descriptions to the parser and checks the decoded result or the exact refusal text.
 * Most cases call the parser directly; the last one starts a server and sends the same bad query
 * over two routes, to show that both report the parser's error alike. Since clients see these
 * messages, changing their wording means changing the table here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { StoreError, Timestamp } from '@fuel/common';
import { ADMIN_KEY_FILE } from '../../src/app.js';
import { parseQuery } from '../../src/documents/query-spec.js';
import { startTestServer } from '../helpers/test-server.js';
import { DocClient } from '../helpers/test-client.js';

/**
 * Gives the refusal text of a bad query. One that parses yields 'accepted', so a missing check
 * shows up as a readable mismatch.
 */
const message = (spec: unknown): string => {
  try {
    parseQuery(spec);
  } catch (e) {
    if (e instanceof StoreError && e.code === 'invalid-argument') return e.message;
    // Other errors pass through, so a crash in the parser can't be mistaken for a refusal.
    throw e;
  }
  return 'accepted';
};

describe('parseQuery', () => {
  it('decodes values and keeps what was asked', () => {
    // Both operators end up with a `values` list: '==' wraps its single value, 'in' keeps its
    // list. The `$timestamp` map becomes a Timestamp, and null stays a value that can be compared.
    expect(
      parseQuery({
        collection: 'orders',
        where: [
          { path: 'user.uid', op: '==', value: 'u1' },
          { path: 'at', op: 'in', value: [{ $timestamp: '2026-12-19T10:15:30.000Z' }, null] },
        ],
        orderBy: { path: 'timestamps.created_at', direction: 'desc' },
        limit: 3,
      }),
    ).toEqual({
      collection: 'orders',
      where: [
        { path: 'user.uid', op: '==', values: ['u1'] },
        { path: 'at', op: 'in', values: [Timestamp.fromISO('2026-12-19T10:15:30.000Z'), null] },
      ],
      orderBy: { path: 'timestamps.created_at', direction: 'desc' },
      limit: 3,
    });
    // A missing `where` becomes an empty list, so code that reads the result can loop over it
    // without a check; `orderBy` and `limit` stay unset.
    expect(parseQuery({ collection: 'orders' })).toEqual({ collection: 'orders', where: [] });
  });

  // Each row breaks one rule. The sizes sit just past their bounds: 11 filters against a maximum
  // of 10, and 31 'in' values against 30. February 2026 has 28 days, so the 30th must be refused,
  // not rolled over into March. Errors about a filter's value end with the path of that filter,
  // which tells the caller which one to mend.
  it.each<[string, unknown, string]>([
    ['a list', [], 'A query must be an object'],
    ['no collection', { where: [] }, 'Invalid collection name undefined'],
    ['a bad collection', { collection: 'a/b' }, 'Invalid collection name "a/b"'],
    ['an unknown key', { collection: 'orders', sort: 1 }, 'Unknown key "sort" in a query'],
    ['where that is not a list', { collection: 'orders', where: {} }, '"where" must be a list of filters'],
    ['too many filters', { collection: 'orders', where: Array(11).fill({ path: 'a', op: '==', value: 1 }) }, 'A query may have at most 10 filters'],
    ['a filter that is not a map', { collection: 'orders', where: [1] }, 'Each filter must be an object'],
    ['a bad path', { collection: 'orders', where: [{ path: 'a..b', op: '==', value: 1 }] }, 'Invalid field path "a..b": use dot-separated names of letters, digits and _'],
    ['an unknown operator', { collection: 'orders', where: [{ path: 'a', op: '<', value: 1 }] }, 'Unsupported filter operator "<": use "==" or "in"'],
    ['an unknown filter key', { collection: 'orders', where: [{ path: 'a', op: '==', value: 1, not: true }] }, 'Unknown key "not" in a filter'],
    ['no value', { collection: 'orders', where: [{ path: 'a', op: '==' }] }, 'Unsupported wire value of type undefined (filter on "a")'],
    ['a map value', { collection: 'orders', where: [{ path: 'a', op: '==', value: { b: 1 } }] }, 'Filters compare with null, booleans, numbers, texts or timestamps, not lists or maps (filter on "a")'],
    ['an impossible timestamp', { collection: 'orders', where: [{ path: 'a', op: '==', value: { $timestamp: '2026-02-30T00:00:00Z' } }] }, 'Invalid timestamp text: 2026-02-30T00:00:00Z (filter on "a")'],
    ['"in" without a list', { collection: 'orders', where: [{ path: 'a', op: 'in', value: 1 }] }, 'An "in" filter needs a list of 1 to 30 values (filter on "a")'],
    ['"in" with 31 values', { collection: 'orders', where: [{ path: 'a', op: 'in', value: Array(31).fill(1) }] }, 'An "in" filter needs a list of 1 to 30 values (filter on "a")'],
    ['orderBy that is not a map', { collection: 'orders', orderBy: 'a' }, '"orderBy" must be an object'],
    ['orderBy on a bad path', { collection: 'orders', orderBy: { path: '', direction: 'asc' } }, 'Invalid field path "": use dot-separated names of letters, digits and _'],
    ['orderBy without a direction', { collection: 'orders', orderBy: { path: 'a' } }, '"orderBy.direction" must be "asc" or "desc"'],
    ['a fractional limit', { collection: 'orders', limit: 1.5 }, '"limit" must be a whole number from 1 to 10000'],
    ['a limit that is text', { collection: 'orders', limit: '5' }, '"limit" must be a whole number from 1 to 10000'],
  ])('refuses %s', (_name, spec, expected) => {
    expect(message(spec)).toBe(expected);
  });

  it('answers a bad query alike on the documents and the admin routes', async () => {
    const server = await startTestServer();
    try {
      // An empty 'in' list falls below the minimum of 1 value. It is well-formed JSON, so the
      // refusal has to come from the query check.
      const bad = { collection: 'orders', where: [{ path: 'a', op: 'in', value: [] }] };
      const documents = await DocClient.forAdmin(server).query(bad);
      // The admin route takes the key from a file in the server's data directory, sent under the
      // `Admin` scheme; `trim` drops surrounding whitespace such as a final newline, which a
      // header value can't contain.
      const admin = await fetch(`${server.url}/admin/v1/query`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Admin ${fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim()}`,
        },
        body: JSON.stringify(bad),
      });
      const expected = { code: 'invalid-argument', message: 'An "in" filter needs a list of 1 to 30 values (filter on "a")' };
      // The client helper returns status and body together, whereas the plain fetch needs a
      // separate check for each. `toMatchObject` allows further fields in either answer.
      expect(documents).toMatchObject({ status: 400, body: expected });
      expect(admin.status).toBe(400);
      expect(await admin.json()).toMatchObject(expected);
    } finally {
      // Runs when an expectation fails as well, so the server doesn't outlive the test.
      await server.close();
    }
  });
});
