/*
 * Sends JSON that is too deep, too large or of the wrong shape to the HTTP routes, to the nesting
 * counter and to live sockets, and fixes which limit answers and with what status or code. One
 * server, one user token and the admin key are set up once and shared. The payloads are mostly
 * built as text, so that the nesting is exact and reaches the server unchanged. Sockets opened
 * along the way are collected and closed at the end, before the server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_FILE } from '../src/app.js';
import { DEFAULT_JSON_DEPTH, jsonDepthExceeds } from '../src/json-limits.js';
import { MAX_FRAME_BYTES, MAX_FRAME_DEPTH } from '../src/live/messages.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { TestSocket } from './helpers/test-socket.js';

let server: TestServer;
let user: string;
let admin: string;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  user = `Bearer ${await server.services.tokens.issueIdToken('parser', 'parser@example.com')}`;
  admin = `Admin ${fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim()}`;
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

/** A value nested `depth` levels: [[[…1…]]]. */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
/**
 * The body and its data map add two levels around the list. deepWrite(20) is thus 22 deep, which
 * passes the body's limit of 24, but data and list together make 21 and exceed the 20 allowed for
 * a value.
 */
const deepWrite = (depth: number) => `{"op":"set","collection":"drivers","id":"d","data":{"v":${nested(depth)}}}`;
/**
 * The body, the where list and the condition add three levels. deepQuery(2) is 5 deep and passes
 * the limit of 6, so it is refused for holding a list and not for its depth.
 */
const deepQuery = (depth: number) => `{"collection":"drivers","where":[{"path":"n","op":"==","value":${nested(depth)}}]}`;
const identity = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k';

describe('parsing: too deep or too large is a clear 4xx, never a 500, and a stranger\'s body is never read', () => {
  // The columns are name, method, URL, who is asking, body, status and a pattern for the answer.
  // Where who is undefined, no authorization header is sent.
  it.each<[string, string, string, string | undefined, string, number, RegExp]>([
    ['5,000-deep write, signed in', 'POST', '/db/v1/commit', 'user', deepWrite(5000), 400, /nested deeper than 24 levels/],
    // Refused before the body is read, as the rules refuse a signed-out write or query.
    ['5,000-deep write, signed out', 'POST', '/db/v1/commit', undefined, deepWrite(5000), 403, /permissions/],
    ['5,000-deep query, signed in', 'POST', '/db/v1/query', 'user', deepQuery(5000), 400, /nested deeper than 6 levels/],
    ['5,000-deep query, signed out', 'POST', '/db/v1/query', undefined, deepQuery(5000), 403, /permissions/],
    ['write a level past a value\'s limit', 'POST', '/db/v1/commit', 'user', deepWrite(20), 400, /nested deeper than 20 levels/],
    ['query with a list value', 'POST', '/db/v1/query', 'user', deepQuery(2), 400, /not lists or maps/],
    ['query without "where"', 'POST', '/db/v1/query', 'user', '{"collection":"drivers"}', 200, /docs/],
    ['orders query without "where"', 'POST', '/db/v1/query', 'user', '{"collection":"orders"}', 403, /permissions/],
    ['5 MiB write', 'POST', '/db/v1/commit', 'user', `{"op":"set","collection":"drivers","id":"d","data":{"v":"${'x'.repeat(5 * 1024 * 1024)}"}}`, 413, /too large/],
    ['100 KiB query', 'POST', '/db/v1/query', 'user', `{"collection":"drivers","where":[{"path":"n","op":"==","value":"${'x'.repeat(100 * 1024)}"}]}`, 413, /too large/],
    ['5,000-deep sign-in', 'POST', identity, undefined, `{"email":${nested(5000)}}`, 400, new RegExp(`nested deeper than ${DEFAULT_JSON_DEPTH} levels`)],
    ['5,000-deep back-office write', 'PUT', '/admin/v1/docs/drivers/d', 'admin', `{"data":{"v":${nested(5000)}}}`, 400, /nested deeper/],
    ['5,000-deep order event', 'POST', '/relay/v1/order-events', 'user', `{"order_id":${nested(5000)}}`, 400, /nested deeper/],
  ])('%s', async (_attack, method, url, who, payload, status, message) => {
    const authorization = who === 'user' ? user : who === 'admin' ? admin : undefined;
    const res = await server.app.inject({ method: method as 'POST', url, payload, headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) } });
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(message);
  });
});

describe('the nesting count, read from the text', () => {
  // The limit itself is still allowed: three levels pass at 3 and fail at 2. Brackets inside a
  // string do not count. An escaped quote keeps the string open, so the brackets after it are
  // text, while an escaped backslash lets the next quote close it, and the list that follows then
  // reaches level 3. A string that never ends hides the rest of the input.
  it.each<[string, number, boolean]>([
    ['[[[]]]', 3, false],
    ['[[[]]]', 2, true],
    ['{"a":"[[[[{{{{"}', 1, false],
    ['["a\\"[[["]', 1, false],
    ['["a\\\\",[[1]]]', 2, true],
    ['"unterminated [[[[', 1, false],
  ])('%s past %i levels: %s', (text, limit, deeper) => expect(jsonDepthExceeds(text, limit)).toBe(deeper));
});

describe('live frames: a bad listen fails that listener only; what is no message at all ends the connection', () => {
  const listen = (id: number, query: unknown) => JSON.stringify({ type: 'listen-query', id, query });
  // The number is the listener id inside the frame, which the error must carry back, and the code
  // is invalid-argument unless a row names another. In the row nested one level too deep, the
  // frame, query, where and condition make four levels and the value adds four more, eight in all.
  it.each<[string, string, number, string?]>([
    ['an orders query without "where"', listen(5, { collection: 'orders' }), 5, 'permission-denied'],
    ['a query whose value is a 5,000-deep list', `{"type":"listen-query","id":6,"query":{"collection":"drivers","where":[{"path":"n","op":"==","value":${nested(5000)}}]}}`, 6],
    [`a listen nested ${MAX_FRAME_DEPTH + 1} levels`, listen(7, { collection: 'drivers', where: [{ path: 'n', op: '==', value: JSON.parse(nested(4)) }] }), 7],
    [`a listen of ${MAX_FRAME_BYTES + 1} bytes`, listen(8, { collection: 'drivers', where: [{ path: 'n', op: '==', value: 'x'.repeat(MAX_FRAME_BYTES) }] }), 8],
    ['a listen with a field of the wrong type', JSON.stringify({ type: 'listen-doc', id: 9, collection: 1, docId: 'x' }), 9],
    ['a listen with an unknown key', JSON.stringify({ type: 'listen-doc', id: 10, collection: 'drivers', docId: 'x', extra: 1 }), 10],
  ])('%s', async (_attack, frame, id, code = 'invalid-argument') => {
    const socket = await TestSocket.signedIn(server.port, await server.services.tokens.issueIdToken('parser', 'parser@example.com'));
    sockets.push(socket);
    // A working listener comes first, so the bad frame arrives on a connection known to be signed
    // in and answering.
    socket.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'driver_one' });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 1 });
    socket.sendRaw(frame);
    expect(await socket.next()).toMatchObject({ type: 'error', id, error: { code } });
    // A second good listen must still be answered after the error, which shows that the connection
    // outlived the bad frame.
    socket.send({ type: 'listen-doc', id: 2, collection: 'drivers', docId: 'driver_one' });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 2 });
  });

  it('closes a socket sending a frame past four times that size with 1009', async () => {
    const socket = await TestSocket.signedIn(server.port, null);
    sockets.push(socket);
    // One byte past four times the frame limit, the smallest size that must end the connection.
    // 1009 is the WebSocket close code for a message too big to process.
    socket.sendRaw('x'.repeat(4 * MAX_FRAME_BYTES + 1));
    expect((await socket.closed).code).toBe(1009);
  });
});
