/*
 * Checks whose forwarded headers the server believes, by injecting requests with a chosen peer
 * address. One server, trusting a single address and one range, is shared by the header tests. Its
 * log stream is captured in an array, from which seenAs reads the client address, protocol and
 * request id the server settled on. The last group needs no server and only feeds setting values
 * to loadConfig.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';
import { MAX_FAILED_SIGN_INS } from '../../src/auth/accounts.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

const PROXY = '10.0.0.5';
const STRANGER = '198.51.100.9';
const CLIENT = '203.0.113.7';

let server: TestServer;
const lines: { req?: { url: string; remoteAddress: string; protocol: string }; reqId?: string }[] = [];

beforeAll(async () => {
  // The trusted list goes through loadConfig, so the server gets it in the form the real setting
  // is parsed into.
  server = await startTestServer(
    { trustProxy: loadConfig({ TRUST_PROXY: `${PROXY}, 192.168.0.0/16` }).trustProxy, logLevel: 'info' },
    { logStream: { write: (line) => lines.push(JSON.parse(line)) } },
  );
});
afterAll(() => server.close());

/** What the server made of a request: the client address and request id it logged. */
async function seenAs(peer: string, headers: Record<string, string>): Promise<{ ip: string; protocol: string; reqId: string }> {
  // The random query makes the URL unique, so the search below finds this probe's log line and no
  // other.
  const url = `/healthz?probe=${Math.random()}`;
  lines.length = 0;
  // The server was started at level info; debug is set before the request so that the probe's line
  // gets written.
  server.app.log.level = 'debug';
  await server.app.inject({ method: 'GET', url, remoteAddress: peer, headers });
  const line = lines.find((l) => l.req?.url === url)!;
  return { ip: line.req!.remoteAddress, protocol: line.req!.protocol, reqId: line.reqId! };
}

describe('forwarded headers are believed from trusted peers only', () => {
  // From a trusted peer the list is read from the right, skipping trusted addresses. "STRANGER,
  // CLIENT" gives CLIENT, the entry nearest the proxy, whatever was claimed before it; "CLIENT,
  // PROXY" passes over PROXY and also gives CLIENT. An untrusted peer is taken by its own address,
  // and loopback counts as untrusted because the setting does not name it.
  it.each([
    // peer, X-Forwarded-For, client address the server uses
    [PROXY, CLIENT, CLIENT],
    ['192.168.4.4', CLIENT, CLIENT],
    [`::ffff:${PROXY}`, CLIENT, CLIENT],
    [PROXY, `${STRANGER}, ${CLIENT}`, CLIENT],
    [PROXY, `${CLIENT}, ${PROXY}`, CLIENT],
    [STRANGER, CLIENT, STRANGER],
    ['127.0.0.1', CLIENT, '127.0.0.1'],
    [PROXY, '', PROXY],
  ])('peer %s, X-Forwarded-For %j → %s', async (peer, forwarded, expected) => {
    // An empty string in the table means that the header is not sent at all.
    const headers: Record<string, string> = forwarded ? { 'x-forwarded-for': forwarded } : {};
    expect((await seenAs(peer, headers)).ip).toBe(expected);
  });

  it.each([
    [PROXY, true],
    [STRANGER, false],
  ])('X-Request-Id from %s is used: %s', async (peer, believed) => {
    const { reqId } = await seenAs(peer, { 'x-request-id': 'edge-4f1c2b' });
    // For the stranger it is enough that the id differs from the one sent; the server picks its
    // own.
    expect(reqId === 'edge-4f1c2b').toBe(believed);
  });

  it.each([
    [PROXY, 'https'],
    [STRANGER, 'http'],
  ])('X-Forwarded-Proto from %s → %s', async (peer, protocol) => {
    expect((await seenAs(peer, { 'x-forwarded-proto': 'https' })).protocol).toBe(protocol);
  });

  it("one client's wrong guesses through the proxy do not lock out another client behind it", async () => {
    const signIn = (password: string, client: string) =>
      server.app.inject({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k',
        payload: { email: 'owner@example.com', password },
        remoteAddress: PROXY,
        headers: { 'x-forwarded-for': client },
      });
    // Signs up from a third address, so neither client under test has any earlier requests.
    await server.app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
      payload: { email: 'owner@example.com', password: 'secret-123' },
      remoteAddress: PROXY,
      headers: { 'x-forwarded-for': '203.0.113.50' },
    });
    // The <= makes one guess more than MAX_FAILED_SIGN_INS. After that even the right password
    // gets 400 for STRANGER, while CLIENT gets in through the same peer. Counting by peer address
    // would have locked out both.
    for (let i = 0; i <= MAX_FAILED_SIGN_INS; i++) await signIn('wrong-guess', STRANGER);
    expect((await signIn('secret-123', STRANGER)).statusCode).toBe(400);
    expect((await signIn('secret-123', CLIENT)).statusCode).toBe(200);
  });
});

describe('TRUST_PROXY', () => {
  it.each(['', '127.0.0.1', '127.0.0.1, ::1', '10.0.0.0/8,fd00::/8'])('takes %j', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).not.toThrow();
  });

  it.each(['localhost', '10.0.0.0/33', '::1/129', '10.0.0.1/8/2', '300.1.1.1', '*', 'true'])('refuses %j, naming the setting', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY: not (an address or CIDR|a CIDR prefix length)/);
  });
});
