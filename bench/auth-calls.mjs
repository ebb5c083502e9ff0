// The identity endpoints as the app's SDK calls them, for the sign-in figures.
export const PASSWORD = 'bench-password-1';

/** Resolves with 'ok' or the error's code (e.g. TOO_MANY_ATTEMPTS_TRY_LATER). */
export async function authCall(url, op, email, password = PASSWORD) {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = await res.json();
  return res.ok ? 'ok' : String(body.error?.message ?? res.status).split(' : ')[0];
}

/**
 * A server process whose hashes run at the production cost and whose per-address limits let this
 * machine's many requests through (test mode, for that exemption only).
 */
export const AUTH_BENCH_ENV = { NODE_ENV: 'test', AUTH_LIMITS_EXEMPT_LOOPBACK: '1' };
