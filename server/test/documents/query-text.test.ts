/*
 * Compares query answers byte for byte with a reference built from decoded documents, once over
 * HTTP and once as the first live snapshot. One server is started and seeded for all cases, and
 * the reference reads the same store through the server's own services, so both sides start from
 * the same documents.
 */
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENTS_BASE, LISTEN_PATH, Timestamp, encodeMap } from '@fuel/common';
import { ADMIN_KEY_FILE } from '../../src/app.js';
import { ADMIN } from '../../src/auth/actor.js';
import { toWire } from '../../src/documents/store.js';
import { queryFrame } from '../../src/live/messages.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { DocClient } from '../helpers/test-client.js';

// Query answers are put together from the stored JSON text; they must be the very bytes that
// decoding every document and serialising it again gives.

let server: TestServer;
let admin: DocClient;

/**
 * Holds values whose text could change on a round trip: escapes, U+2028, -0 (JSON writes it as 0)
 * and the extremes of the number range. In a JavaScript object the keys '10' and '2' come out
 * first and ascending, as 2, 10, whatever order they were written in, while b and a keep theirs.
 */
const DOCUMENTS: Record<string, unknown>[] = [
  { user: { uid: 'u1' }, n: 1, text: 'plain', at: Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) },
  { user: { uid: 'u1' }, n: 2, text: 'quotes " and \\ backslash\n tab\t «ünïcödé» 🚚⛽ \u2028', nested: { deep: { deeper: [1, 'two', null, true] } } },
  { user: { uid: 'u1' }, n: 3, numbers: [0, -0, 0.1, -12.5, 1e21, 1.7976931348623157e308, 5e-324, Number.MAX_SAFE_INTEGER], '10': 'ten', '2': 'two', b: 'b', a: 'a' },
  { user: { uid: 'u1' }, n: 4, empty: {}, list: [], markers: { $timestamp: 'not a marker inside a map', $map: 1 } },
  { user: { uid: 'u2' }, n: 5, text: 'someone else' },
];

/**
 * With the limit, HTTP returns the documents with n 5 and 4; the live case below replaces the
 * filter with u1 alone and gets 4 and 3.
 */
const QUERIES = [
  ['one user’s documents, newest first', { collection: 'orders', where: [{ path: 'user.uid', op: '==', value: 'u1' }], orderBy: { path: 'n', direction: 'desc' } }],
  ['a limit', { collection: 'orders', where: [{ path: 'user.uid', op: 'in', value: ['u1', 'u2'] }], orderBy: { path: 'n', direction: 'desc' }, limit: 2 }],
  ['no match', { collection: 'orders', where: [{ path: 'user.uid', op: '==', value: 'nobody' }], orderBy: { path: 'n', direction: 'desc' } }],
] as const;

beforeAll(async () => {
  server = await startTestServer();
  admin = DocClient.forAdmin(server);
  for (const [i, data] of DOCUMENTS.entries()) {
    const answer = await admin.commit({ op: 'set', collection: 'orders', id: `doc "${i}" ✓`, data: encodeMap(data) });
    // A refused seed must stop the run here: both sides read the same store, so they would still
    // agree without the document.
    expect(answer.status).toBe(200);
  }
});
afterAll(() => server.close());

/** What the answer was when every document was decoded and serialised again. */
async function reserialised(spec: unknown): Promise<string> {
  const { documents } = server.services;
  // Uses the admin's view and toWire, and yields the bare array; callers add the envelope of their
  // transport.
  return JSON.stringify((await documents.runQuery(documents.checkQuery(ADMIN, spec))).map(toWire));
}

describe('query answers from the stored text', () => {
  it.each(QUERIES)('over HTTP are byte-identical to the decoded ones: %s', async (_name, spec) => {
    const key = `Admin ${fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim()}`;
    const res = await fetch(`${server.url}${DOCUMENTS_BASE}/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: key },
      body: JSON.stringify(spec),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Read as text on purpose: parsing the body would hide differences in escaping, number
    // spelling or key order.
    expect(await res.text()).toBe(`{"docs":${await reserialised(spec)}}`);
  });

  it.each(QUERIES)('as a live first snapshot are byte-identical to the decoded ones: %s', async (_name, spec) => {
    const token = await server.services.tokens.issueIdToken('u1', 'u1@example.com');
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${LISTEN_PATH}`);
    try {
      const frames: string[] = [];
      // Listens before the socket opens so that no frame is missed. The second frame is taken as
      // the snapshot, the first being the reply to the auth message.
      const got = new Promise<string>((resolve) =>
        ws.on('message', (data) => {
          frames.push(String(data));
          if (frames.length === 2) resolve(frames[1]!);
        }),
      );
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify({ type: 'auth', token }));
      // A customer may only query their own documents: pin the user as the rules require.
      const own = { ...spec, where: [{ path: 'user.uid', op: '==', value: 'u1' }] };
      // Sent right after auth without waiting for its reply, so the server has to handle the two
      // in order. The id 3 comes back in the expected frame.
      ws.send(JSON.stringify({ type: 'listen-query', id: 3, query: own }));
      expect(await got).toBe(queryFrame(3, await reserialised(own)));
    } finally {
      ws.close();
    }
  });
});
