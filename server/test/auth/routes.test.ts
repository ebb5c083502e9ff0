/*
 * Sends raw HTTP requests to one running server and compares the JSON answers with the shapes a
 * client of the hosted service expects. The first test signs up an account, looks it up and trades
 * its refresh token, each step using values from the sign-up answer. The later cases provoke
 * errors and check that they share one envelope. The server and its accounts last for the whole
 * run, so the cases depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { AUTH_BODY_LIMIT } from '../../src/auth/routes.js';
import { PROJECT_ID } from '../../src/auth/tokens.js';

// Wire shapes the auth SDK relies on, checked without the SDK.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // `?.` covers a failed start, where `server` was never assigned and a second error would hide
  // the first.
  await server?.close();
});

/**
 * A function, because `server.url` exists only once `beforeAll` has run.
 */
const identity = (op: string) => `${server.url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=any-key`;

/** An answer body: the fields read here, loosely typed. */
interface Answer {
  /**
   * Lets tests read or compare fields not named below, which come out as `unknown`.
   */
  [key: string]: unknown;
  idToken?: string;
  refreshToken?: string;
  localId?: string;
  users?: unknown[];
  error?: { message?: string };
}

/**
 * Text bodies go out untouched, which is how the cases send malformed JSON and form data; anything
 * else is serialized.
 */
async function post(url: string, body: unknown, contentType = 'application/json') {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

describe('auth REST routes', () => {
  it('answers sign-up, lookup and the form-encoded token refresh in the hosted shapes', async () => {
    const signUp = await post(identity('signUp'), { email: 'wire@example.com', password: 'secret1', returnSecureToken: true });
    expect(signUp).toEqual({
      status: 200,
      body: expect.objectContaining({
        localId: expect.any(String),
        email: 'wire@example.com',
        idToken: expect.any(String),
        refreshToken: expect.any(String),
        expiresIn: '3600',
      }),
    });

    const lookup = await post(identity('lookup'), { idToken: signUp.body.idToken });
    expect(lookup.body.users).toEqual([
      expect.objectContaining({ localId: signUp.body.localId, email: 'wire@example.com', emailVerified: false }),
    ]);

    // Calls fetch directly because this answer has token fields that are read as a plain record
    // rather than as an `Answer`.
    const res = await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=any-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(signUp.body.refreshToken!)}`,
    });
    const token = (await res.json()) as Record<string, unknown>;
    // `id_token` is compared with the answer's own `access_token`: both fields must hold the same
    // string. `expires_in` is text, not a number.
    expect(token).toEqual({
      access_token: expect.any(String),
      expires_in: '3600',
      token_type: 'Bearer',
      refresh_token: expect.any(String),
      id_token: token.access_token,
      user_id: signUp.body.localId,
      project_id: PROJECT_ID,
    });
    // A refresh hands out a new refresh token, so a client has to store the one it gets back.
    expect(token.refresh_token).not.toBe(signUp.body.refreshToken);
  });

  // The EMAIL_EXISTS row relies on the account created by the first test and fails if run alone.
  // In the oversized row the password alone has AUTH_BODY_LIMIT characters, so the JSON around it
  // pushes the body past the limit.
  it.each([
    { name: 'an existing address', op: 'signUp', body: { email: 'wire@example.com', password: 'secret1' }, message: 'EMAIL_EXISTS' },
    { name: 'a body that is not an object', op: 'signUp', body: '[1]', message: 'INVALID_ARGUMENT : The request body must be an object' },
    { name: 'malformed JSON', op: 'signInWithPassword', body: '{"email":', message: expect.stringMatching(/^INVALID_ARGUMENT : /) },
    { name: 'a missing token', op: 'revokeSession', body: {}, message: 'MISSING_REFRESH_TOKEN' },
    { name: 'a forged ID token', op: 'lookup', body: { idToken: 'a.b.c' }, message: 'INVALID_ID_TOKEN' },
    { name: 'an oversized body', op: 'signUp', body: { email: 'big@example.com', password: 'x'.repeat(AUTH_BODY_LIMIT) }, message: expect.stringMatching(/^INVALID_ARGUMENT : /) },
  ])('answers $name with the hosted error shape', async ({ op, body, message }) => {
    const res = await post(identity(op), body);
    // The rows fix the message but not the exact status: any 4xx will do, as long as `error.code`
    // below repeats it.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // The message appears twice, at the top of `error` and in its single `errors` entry.
    expect(res.body).toEqual({ error: { code: res.status, message, errors: [expect.objectContaining({ message })] } });
  });

  it('refuses other grant types', async () => {
    // The body is form-encoded like a real token request, so the grant type is the reason for the
    // refusal.
    const res = await post(`${server.url}/securetoken.googleapis.com/v1/token`, 'grant_type=password&username=a', 'application/x-www-form-urlencoded');
    expect(res.body.error?.message).toBe('INVALID_GRANT_TYPE');
  });

  it('answers endpoints it does not serve in the error shape', async () => {
    const res = await post(identity('sendOobCode'), { requestType: 'PASSWORD_RESET' });
    expect(res.status).toBe(404);
    expect(res.body.error?.message).toMatch(/^NOT_FOUND/);
  });
});
