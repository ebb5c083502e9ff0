import { randomUUID } from 'node:crypto';
import { e2eServer } from './server.js';

export interface TestAccount {
  email: string;
  password: string;
  uid: string;
}

/** An address no other test uses, so tests running in parallel never share an account. */
export function uniqueEmail(label = 'user'): string {
  return `${label}-${randomUUID().slice(0, 8)}@example.com`;
}

/** Creates an account on the server at `url` through the auth REST endpoint, as the app's SDK would. */
export async function createAccountOn(url: string, email = uniqueEmail(), password = 'secret-123'): Promise<TestAccount> {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=x`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId?: string; error?: { message?: string } };
  if (!res.ok || !body.localId) throw new Error(`signUp ${email} failed (${res.status}): ${body.error?.message ?? 'no localId'}`);
  return { email, password, uid: body.localId };
}

/** Creates an account on the run's e2e server. */
export function createAccount(email?: string, password?: string): Promise<TestAccount> {
  return createAccountOn(e2eServer().url, email, password);
}
