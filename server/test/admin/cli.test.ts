/*
 * Runs the admin CLI inside the test process against a live test server, and checks the exit code,
 * the captured output and what the store holds afterwards. Commands travel over HTTP, while the
 * store is read through the server's own services, so a write is confirmed without relying on the
 * CLI. One server serves the whole file and its data stays between tests, so tests keep apart by
 * using their own document ids. The second group sends raw HTTP requests to the admin endpoints,
 * reaching checks that the CLI's parser would otherwise answer first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../src/auth/actor.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { runCli } from '../../src/admin/cli.js';

/**
 * Assigned only once beforeAll has run. The it.each tables are built earlier, while tests are
 * collected, so they must not read it directly.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a start that failed before server was assigned; otherwise the
  // teardown would add a second error to the first.
  await server?.close();
});

/**
 * Gives runCli its own streams and environment, so output can be asserted and a DATA_DIR set on
 * the machine has no influence. The pieces are joined at the end, so it doesn't matter how many
 * writes the CLI makes. It adds no options: the caller must supply the server and the key's
 * directory.
 */
async function cliWith(argv: string[], env: Record<string, string | undefined> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, {
    stdout: { write: (s: string) => out.push(s) },
    stderr: { write: (s: string) => err.push(s) },
    env,
  });
  return { code, out: out.join(''), err: err.join('') };
}

/** Runs the CLI against the test server with its admin key. */
function cli(...argv: string[]) {
  // The key itself is not passed: --data-dir names the directory whose admin.key the CLI reads.
  // Appending the options works because the parser takes them in any position. Tests that need
  // another key directory call cliWith instead.
  return cliWith([...argv, '--server', server.url, '--data-dir', server.dataDir]);
}

/**
 * Yields null for a document that doesn't exist, which is how the tests below show that a refused
 * write left nothing behind.
 */
async function stored(collection: string, id: string) {
  return (await server.services.documents.get(ADMIN, collection, id)).data;
}

describe('admin CLI against a running server', () => {
  it('round-trips a document with a timestamp', async () => {
    // Mixes values that could easily change on the way: a nested timestamp, a fraction and a null
    // inside a list. The timestamp is already in UTC with three millisecond digits, the form in
    // which it comes back, so input and output can be compared directly.
    const data = { status: 'pending', timestamps: { created_at: { $timestamp: '2026-12-19T10:15:30.000Z' } }, n: 1.5, tags: ['a', null] };
    const set = await cli('doc', 'set', 'orders/rt1', JSON.stringify(data));
    expect(set).toMatchObject({ code: 0, err: '' });
    expect(JSON.parse(set.out)).toEqual(data);

    const got = await cli('doc', 'get', 'orders/rt1');
    expect(got.code).toBe(0);
    expect(JSON.parse(got.out)).toEqual(data);
    expect(await stored('orders', 'rt1')).toEqual(data);
  });

  it('writes a timestamp given with an offset as the same instant', async () => {
    // Two things change here: 12:15 at +02:00 becomes 10:15 in UTC, and the fraction .5 is filled
    // up to .500.
    await cli('doc', 'set', 'orders/rt2', '{"at":{"$timestamp":"2026-12-19T12:15:30.5+02:00"}}');
    expect(JSON.parse((await cli('doc', 'get', 'orders/rt2')).out)).toEqual({ at: { $timestamp: '2026-12-19T10:15:30.500Z' } });
  });

  it('merges nested maps and replaces lists', async () => {
    await cli('doc', 'set', 'notifications/m1', '{"a":{"x":1,"y":2},"list":[1,2],"keep":true}');
    // The patch names only a.y and list. So a.x stays 1 and keep stays true, while [1,2] becomes
    // [9] as a whole, not [9,2] or [1,2,9].
    const merged = await cli('doc', 'merge', 'notifications/m1', '{"a":{"y":3},"list":[9]}');
    expect(merged.code).toBe(0);
    expect(JSON.parse(merged.out)).toEqual({ a: { x: 1, y: 3 }, list: [9], keep: true });
    expect(await stored('notifications', 'm1')).toEqual({ a: { x: 1, y: 3 }, list: [9], keep: true });
  });

  it('deletes a document; getting it then prints null', async () => {
    await cli('doc', 'set', 'drivers/d1', '{"name":"x"}');
    expect((await cli('doc', 'delete', 'drivers/d1')).code).toBe(0);
    expect(await stored('drivers', 'd1')).toBeNull();
    // A missing document is no error for get: the exit code is still 0, so a script has to look at
    // the printed null to notice it.
    const got = await cli('doc', 'get', 'drivers/d1');
    expect(got.code).toBe(0);
    expect(JSON.parse(got.out)).toBeNull();
  });

  it('queries with filters, ordering and a limit', async () => {
    // Each clause has something to remove: q4 fails the uid filter and q5 the status filter,
    // leaving q1, q2 and q3. Newest first gives q3, q2, q1, and the limit of 2 then drops q1.
    const orders: [string, string, string, number][] = [
      ['q1', 'qu1', 'pending', 1],
      ['q2', 'qu1', 'delivered', 2],
      ['q3', 'qu1', 'pending', 3],
      ['q4', 'qu2', 'pending', 4],
      ['q5', 'qu1', 'cancelled', 5],
    ];
    for (const [id, uid, status, day] of orders) {
      // The day follows a literal 0, so it must stay between 1 and 9 for the timestamp to be
      // valid.
      const data = { user: { uid }, status, timestamps: { created_at: { $timestamp: `2026-12-0${day}T08:00:00.000Z` } } };
      expect((await cli('doc', 'set', `orders/${id}`, JSON.stringify(data))).code).toBe(0);
    }
    const result = await cli(
      'query', 'orders',
      '--where', 'user.uid=="qu1"',
      '--where', 'status in ["pending","delivered"]',
      '--order-by', 'timestamps.created_at desc',
      '--limit', '2',
    );
    expect(result.code).toBe(0);
    const docs = JSON.parse(result.out) as { id: string; data: { timestamps: unknown } }[];
    expect(docs.map((d) => d.id)).toEqual(['q3', 'q2']);
    expect(docs[0]!.data.timestamps).toEqual({ created_at: { $timestamp: '2026-12-03T08:00:00.000Z' } });
  });

  it('finds a user by e-mail', async () => {
    const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'finder@example.com', password: 'secret123', returnSecureToken: true }),
    });
    expect(res.ok).toBe(true);
    const { localId } = (await res.json()) as { localId: string };

    // The account was created in lower case, so the lookup has to ignore case. The parser keeps
    // the capitals, which means the folding happens after parsing.
    const found = await cli('user', 'find', 'Finder@Example.com');
    expect(found.code).toBe(0);
    expect(JSON.parse(found.out)).toBe(localId);

    // Unlike doc get, a search without a match counts as a failure.
    const missing = await cli('user', 'find', 'nobody@example.com');
    expect(missing.code).toBe(1);
    expect(missing.err).toMatch(/not-found/);
  });

  it('lists webhook events (none without a relay)', async () => {
    const result = await cli('webhooks');
    expect(result.code).toBe(0);
    expect(JSON.parse(result.out)).toEqual([]);
  });

  it('refuses bad arguments with usage and exit 2, writing nothing', async () => {
    // The unquoted pending breaks the JSON. Exit 2 stands for arguments that were refused, exit 1
    // for a command that parsed but then failed. Usage goes to stderr, so a script reading stdout
    // as JSON never receives it.
    const result = await cli('doc', 'set', 'orders/bad1', '{"status": pending}');
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/not valid JSON/);
    expect(result.err).toMatch(/Usage:/);
    expect(result.out).toBe('');
    expect(await stored('orders', 'bad1')).toBeNull();
  });

  it('refuses a value nested too deeply as a bad argument', async () => {
    // Builds 30 maps inside one another around the number 1. This is valid JSON, so parsing the
    // text alone would accept it; exit 2 places the depth limit among the argument checks.
    const deep = '{"b":'.repeat(30) + '1' + '}'.repeat(30);
    expect((await cli('doc', 'set', 'orders/deep', deep)).code).toBe(2);
    expect(await stored('orders', 'deep')).toBeNull();
  });

  it('reports what the server refuses with exit 1', async () => {
    // The string alone is 1,048,577 characters, one more than 1024 * 1024. The arguments are well
    // formed, so the refusal comes from the server and ends in exit 1 rather than 2.
    const big = JSON.stringify({ s: 'x'.repeat(1024 * 1024 + 1) });
    const result = await cli('doc', 'set', 'orders/big', big);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/invalid-argument/);
    expect(await stored('orders', 'big')).toBeNull();
  });

  it('refuses a wrong admin key, writing nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-admin-'));
    try {
      fs.writeFileSync(path.join(dir, 'admin.key'), 'not-the-key\n');
      // Uses cliWith because cli would append the directory holding the right key. Passing the
      // directory as DATA_DIR also shows that the variable reaches the key lookup and not just the
      // parser.
      const result = await cliWith(['doc', 'set', 'orders/wk1', '{"a":1}', '--server', server.url], { DATA_DIR: dir });
      expect(result.code).toBe(1);
      expect(result.err).toMatch(/unauthenticated/);
      expect(await stored('orders', 'wk1')).toBeNull();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says where it looked when there is no admin key', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-admin-'));
    try {
      // The directory exists but is empty. The arguments are fine and only reading the key fails,
      // hence exit 1.
      const result = await cliWith(['webhooks', '--server', server.url, '--data-dir', dir]);
      expect(result.code).toBe(1);
      expect(result.err).toContain(path.join(dir, 'admin.key'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('admin endpoints', () => {
  // A function, because server.dataDir is unknown until beforeAll has run. Trimming keeps a line
  // end in the key file out of the header.
  const adminKey = () => fs.readFileSync(path.join(server.dataDir, 'admin.key'), 'utf8').trim();

  // The headers are functions so that the key and the token are fetched when a case runs. Two rows
  // contain the correct key and are still refused: the scheme must be Admin, and nothing may
  // follow the key. The last row uses a token issued by the server itself, showing that a
  // signed-in user is not an admin.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no header', async () => undefined],
    ['a wrong key', async () => 'Admin wrong'],
    ['the key with another scheme', async () => `Bearer ${adminKey()}`],
    ['the key followed by more', async () => `Admin ${adminKey()} x`],
    ['a valid user token', async () => `Bearer ${await server.services.tokens.issueIdToken('someone', 'someone@example.com')}`],
  ])('refuse %s with 401 and do nothing', async (_name, header) => {
    const authorization = await header();
    const res = await fetch(`${server.url}/admin/v1/docs/orders/auth1`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      body: JSON.stringify({ data: { a: 1 } }),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'unauthenticated' });
    expect(await stored('orders', 'auth1')).toBeNull();
  });

  // These requests carry the right key, so the refusal comes from validating the content. The
  // slash in ..%2Fx is encoded because a plain ../x would be resolved away when the URL is parsed,
  // and the server would never see it as a collection name.
  it.each<[string, string, string, unknown]>([
    ['a body that is not a map', 'PUT', '/docs/orders/v1', { data: [1] }],
    ['an unknown body key', 'PUT', '/docs/orders/v1', { data: { a: 1 }, extra: true }],
    ['a malformed timestamp', 'PATCH', '/docs/orders/v1', { data: { at: { $timestamp: 'soon' } } }],
    ['a bad collection name', 'PUT', '/docs/..%2Fx/v1', { data: { a: 1 } }],
    ['a query on a bad field path', 'POST', '/query', { collection: 'orders', where: [{ path: 'a..b', op: '==', value: 1 }] }],
    ['a query with "in" but no list', 'POST', '/query', { collection: 'orders', where: [{ path: 'a', op: 'in', value: 1 }] }],
    ['a query without a value', 'POST', '/query', { collection: 'orders', where: [{ path: 'a', op: '==' }] }],
    ['a query with limit 0', 'POST', '/query', { collection: 'orders', where: [], limit: 0 }],
  ])('answer %s with invalid-argument', async (_name, method, urlPath, body) => {
    const res = await fetch(`${server.url}/admin/v1${urlPath}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Admin ${adminKey()}` },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'invalid-argument' });
    // No test stores orders/v1 successfully, so this holds in whatever order the cases run. For
    // the query cases it adds nothing beyond the status and code.
    expect(await stored('orders', 'v1')).toBeNull();
  });
});
