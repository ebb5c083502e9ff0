/*
 * Collects the server's log lines as parsed objects in one array, causes requests and faults, and
 * searches what was written. The array is never cleared, and the 500 test counts every error line
 * so far, so it has to run before the test that logs an error of its own. The URL cases call the
 * redaction function directly and add no lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { withoutSecrets } from '../src/logging.js';
import { ADMIN } from '../src/auth/actor.js';

// What the server writes to its log: faults once each with their request id, and never a credential.

let server: TestServer;
const lines: Record<string, unknown>[] = [];

beforeAll(async () => {
  // Level "info" is needed for the ordinary request lines that are matched by request id later.
  // Each write must be one complete JSON object, or the parse throws.
  server = await startTestServer(
    { logLevel: 'info' },
    { logStream: { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) } },
  );
});
afterAll(async () => {
  await server?.close();
});

/**
 * Distinctive markers that can be searched for verbatim in the whole log.
 */
const PASSWORD = 'pa55word-never-logged';
const DOWNLOAD_TOKEN = 'download-token-never-logged';

describe('server log', () => {
  // Only the token's value changes, to a percent-encoded "[redacted]". Its position, the other
  // parameters and the encoded slash in the path stay as they were.
  it.each([
    ['/v0/b/x/o/a%2Fb?alt=media&token=abc', '/v0/b/x/o/a%2Fb?alt=media&token=%5Bredacted%5D'],
    ['/v0/b/x/o/a?token=abc&alt=media', '/v0/b/x/o/a?token=%5Bredacted%5D&alt=media'],
    ['/db/v1/documents/users/u1', '/db/v1/documents/users/u1'],
    ['/maps/api/geocode/json?address=Durban', '/maps/api/geocode/json?address=Durban'],
  ])('writes %s as %s', (url, logged) => {
    expect(withoutSecrets(url)).toBe(logged);
  });

  it('logs each 500 once with its request id, and no password, token or authorization', async () => {
    const signUp = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: 'session=cookie-never-logged' },
      body: JSON.stringify({ email: 'logged@example.com', password: PASSWORD, returnSecureToken: true }),
    });
    const { idToken, refreshToken } = (await signUp.json()) as { idToken: string; refreshToken: string };
    // The response is ignored; the request is made so that a URL with a token reaches the log.
    await fetch(`${server.url}/v0/b/${server.services.config.storageBucket}/o/x%2Fy?alt=media&token=${DOWNLOAD_TOKEN}`);

    // A fault inside a route group that answers its own errors.
    const documents = server.services.documents;
    // Bound so that the saved method keeps its "this" when it is put back as a plain property.
    const get = documents.get.bind(documents);
    documents.get = () => {
      throw new Error('disk on fire');
    };
    const failed = await fetch(`${server.url}/db/v1/documents/users/u1`, { headers: { Authorization: `Bearer ${idToken}` } });
    // Restored before the assertions, so a failed expectation does not leave the fault in place
    // for the next test.
    documents.get = get;
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ code: 'internal', message: 'Internal error' });

    // Level 50 is error and level 30, used below, is info.
    const errors = lines.filter((l) => l.level === 50);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ reqId: expect.any(String), err: { message: 'disk on fire' }, res: { statusCode: 500 } });
    // The same request id names the request in the other lines.
    expect(lines.filter((l) => l.reqId === errors[0]!.reqId && l.level === 30).length).toBeGreaterThan(0);

    const text = lines.map((l) => JSON.stringify(l)).join('\n');
    // Proves that the download request was logged at all; without it, the absence of the token
    // below would show nothing.
    expect(text).toContain('token=%5Bredacted%5D');
    for (const secret of [PASSWORD, DOWNLOAD_TOKEN, idToken, refreshToken, 'cookie-never-logged']) expect(text).not.toContain(secret);
  });

  it("logs a service's own fault through the server's logger, at error level, with the error", async () => {
    const stop = server.services.documents.onCommit(() => {
      throw new Error('listener broke');
    });
    try {
      // The commit must resolve although the listener throws, since a rejection here would fail
      // the test.
      await server.services.documents.commit(ADMIN, { op: 'set', collection: 'notifications', id: 'log-probe', data: { password: PASSWORD } });
    } finally {
      stop();
    }
    const line = lines.find((l) => l.msg === 'document commit listener failed');
    expect(line).toMatchObject({ level: 50, collection: 'notifications', id: 'log-probe', err: { message: 'listener broke' } });
    // The committed document holds the password, so the line may name the document but not include
    // its data.
    expect(JSON.stringify(line)).not.toContain(PASSWORD);
  });
});
