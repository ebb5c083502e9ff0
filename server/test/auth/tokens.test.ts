/*
 * Tests how TokenService issues and verifies ID tokens, using two services with keys in separate
 * directories. Tokens are made valid, expired, altered or re-signed, then verified at a chosen
 * time, and the outcome is reduced to a word. A shared set of ended sessions feeds the session
 * check, so a test ends a session by adding its id there.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ID_TOKEN_LIFETIME_S, InvalidTokenError, PROJECT_ID, TokenService } from '../../src/auth/tokens.js';

/** The JSON of one of a token's three parts (0: header, 1: claims), as a reader of the token sees it. */
function tokenPart(token: string, index: 0 | 1): Record<string, unknown> & { exp?: number; iat?: number } {
  // Decodes without checking the signature, so it also works on tokens that verification would
  // refuse.
  return JSON.parse(Buffer.from(token.split('.')[index]!, 'base64url').toString('utf8')) as Record<string, unknown>;
}

let dir: string;
let other: string;
let tokens: TokenService;
let foreign: TokenService;
const ended = new Set<string>();

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-tokens-'));
  other = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-tokens-'));
  tokens = new TokenService(dir);
  // Its own directory gives it another signing key, so its tokens are well formed but must not
  // pass the first service.
  foreign = new TokenService(other);
  // The set is consulted during the check, so an id added after a token was issued still takes
  // effect.
  tokens.setSessionCheck((_uid, sid) => !ended.has(sid));
});
afterAll(() => {
  for (const d of [dir, other]) fs.rmSync(d, { recursive: true, force: true });
});

async function reason(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'valid';
  } catch (e) {
    // Other errors come out as 'threw …', which matches no expected word, so a crash cannot pass
    // for a proper refusal.
    return e instanceof InvalidTokenError ? e.reason : `threw ${String(e)}`;
  }
}

/** Re-signs a changed payload with the right key, to show the claims themselves are checked. */
function resign(token: string, change: (payload: Record<string, unknown>) => void, header?: Record<string, unknown>): string {
  const [h, p] = token.split('.');
  const payload = JSON.parse(Buffer.from(p!, 'base64url').toString()) as Record<string, unknown>;
  change(payload);
  // The original header is kept as it was unless the caller supplies another, as the row with the
  // "none" algorithm does.
  const head = header ? Buffer.from(JSON.stringify(header)).toString('base64url') : h!;
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  // The key is read from the first service's directory, where it is stored as base64url text, so
  // the result carries a signature that this service accepts.
  const key = Buffer.from(fs.readFileSync(path.join(dir, 'token-signing.key'), 'utf8').trim(), 'base64url');
  // HS256 signs the encoded header and payload joined by a dot, so both have to be final by now.
  const signature = crypto.createHmac('sha256', key).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

describe('ID tokens', () => {
  it('carry the claims the auth SDK reads, in an HS256 JWT', async () => {
    const token = await tokens.issueIdToken('u1', 'u1@example.com', 1_700_000_000, 's1');
    expect(tokenPart(token, 0)).toEqual({ alg: 'HS256', typ: 'JWT' });
    const claims = tokenPart(token, 1);
    expect(claims).toMatchObject({ sub: 'u1', user_id: 'u1', aud: PROJECT_ID, sid: 's1', email: 'u1@example.com', auth_time: 1_700_000_000 });
    expect(claims.exp! - claims.iat!).toBe(ID_TOKEN_LIFETIME_S);
    // The exp claim counts seconds, while expiresAt is in milliseconds.
    expect(await tokens.verifyIdToken(token)).toEqual({ uid: 'u1', email: 'u1@example.com', sessionId: 's1', expiresAt: claims.exp! * 1000 });
  });

  // A row gives a name, a way to make the token, the expected word and, if needed, how many
  // milliseconds later to verify. The re-signed rows have a correct signature, so they fail on
  // their claims or header alone. The ended session is added to the set before its token is made.
  it.each<[string, () => Promise<string> | string, string, number?]>([
    ['a fresh token of a live session', () => tokens.issueIdToken('u1', null, undefined, 'live'), 'valid'],
    ['a token without a session', () => tokens.issueIdToken('u1', null), 'valid'],
    ['a token at its expiry', () => tokens.issueIdToken('u1', null), 'expired', (ID_TOKEN_LIFETIME_S + 1) * 1000],
    ['a token of an ended session', async () => (ended.add('gone'), tokens.issueIdToken('u1', null, undefined, 'gone')), 'invalid'],
    ['a token signed with another key', () => foreign.issueIdToken('u1', null), 'invalid'],
    ['a changed payload', async () => (await tokens.issueIdToken('u1', null)).replace(/\.[^.]+\./, `.${Buffer.from('{"sub":"u2"}').toString('base64url')}.`), 'invalid'],
    ['another audience', async () => resign(await tokens.issueIdToken('u1', null), (p) => (p.aud = 'elsewhere')), 'invalid'],
    ['no subject', async () => resign(await tokens.issueIdToken('u1', null), (p) => delete p.sub), 'invalid'],
    ['no expiry', async () => resign(await tokens.issueIdToken('u1', null), (p) => delete p.exp), 'invalid'],
    ['a session that is not text', async () => resign(await tokens.issueIdToken('u1', null), (p) => (p.sid = 7)), 'invalid'],
    ['the "none" algorithm', async () => resign(await tokens.issueIdToken('u1', null), () => {}, { alg: 'none', typ: 'JWT' }), 'invalid'],
    ['two parts', () => 'a.b', 'invalid'],
    ['garbage', () => 'not a token', 'invalid'],
  ])('%s is %s', async (_name, make, expected, laterMs = 0) => {
    const token = await make();
    // Passing a later time tests expiry without waiting; one second past the lifetime also covers
    // exp being in whole seconds.
    expect(await reason(() => tokens.verifyIdToken(token, Date.now() + laterMs))).toBe(expected);
  });

  it('checks a token accepted before for its expiry and its session again every time', async () => {
    const token = await tokens.issueIdToken('u1', null, undefined, 'ending');
    // This first success gives the service a chance to remember the token, and the checks after it
    // show that remembering is not enough.
    expect(await reason(() => tokens.verifyIdToken(token))).toBe('valid');
    expect(await reason(() => tokens.verifyIdToken(token, Date.now() + (ID_TOKEN_LIFETIME_S + 1) * 1000))).toBe('expired');
    ended.add('ending');
    // Verified at the present time, when the token has not expired, so the ended session is the
    // one thing that can refuse it.
    expect(await reason(() => tokens.verifyIdToken(token))).toBe('invalid');
  });
});
