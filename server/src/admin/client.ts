/*
 * Sends the back-office requests and gives callers typed answers. Each public method chooses an
 * HTTP method, path and body and leaves the rest to request, which adds the key, sends, parses and
 * checks the status. An unreachable server, a refusal and an unreadable answer all surface as
 * AdminRequestError. Calls share only the base URL and key, so they do not depend on each other's
 * order.
 */
import { isErrorCode, type QuerySpec, type WireDocument, type WireMap } from '@fuel/common';
import type { BackupReport } from '../ops/backup.js';
import { ADMIN_BASE, type QueryAnswer, type UserFindAnswer } from './routes.js';

/** A failed back-office request: the server's error code and message, or why it was not reached. */
export class AdminRequestError extends Error {
  /**
   * Holds a known error code from the server, "http-" plus the status when there is none,
   * "unavailable" when the connection failed, or "internal" for a success without readable JSON.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AdminRequestError';
  }
}

/** HTTP client of the back-office endpoints; every call resolves once the server has answered. */
export class AdminClient {
  constructor(
    private readonly server: string,
    private readonly adminKey: string,
  ) {}

  /**
   * T is the caller's promise about the answer's shape; nothing compares it at run time, so it
   * must match what the route sends.
   */
  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { authorization: `Admin ${this.adminKey}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await fetch(`${this.server}${ADMIN_BASE}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      // Node's fetch reports network trouble with a general message and puts the reason, such as
      // ECONNREFUSED, in cause.
      const cause = (e as { cause?: { code?: string; message?: string } }).cause;
      throw new AdminRequestError('unavailable', `Cannot reach the server at ${this.server} (${cause?.code ?? cause?.message ?? (e as Error).message})`);
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      // Not an error yet: the status decides first. A 502 with an HTML body thus becomes
      // "http-502" with the status text, not a parse error.
      json = undefined;
    }
    if (!response.ok) {
      const err = json as { code?: unknown; message?: unknown } | undefined;
      const code = isErrorCode(err?.code) ? err.code : `http-${response.status}`;
      const message = typeof err?.message === 'string' ? err.message : `${response.status} ${response.statusText}`;
      throw new AdminRequestError(code, message);
    }
    // A success must carry JSON. The literal null passes, since it parses to null and not
    // undefined.
    if (json === undefined) throw new AdminRequestError('internal', `Unreadable answer from ${this.server}`);
    return json as T;
  }

  private static docPath(collection: string, id: string): string {
    // Encoding keeps each part within its own path segment: a slash in an id becomes %2F.
    return `/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  }

  get(collection: string, id: string): Promise<WireDocument> {
    return this.request('GET', AdminClient.docPath(collection, id));
  }

  set(collection: string, id: string, data: WireMap): Promise<WireDocument> {
    return this.request('PUT', AdminClient.docPath(collection, id), { data });
  }

  merge(collection: string, id: string, data: WireMap): Promise<WireDocument> {
    // Same path and body as set; only the HTTP method tells the server to merge.
    return this.request('PATCH', AdminClient.docPath(collection, id), { data });
  }

  delete(collection: string, id: string): Promise<WireDocument> {
    return this.request('DELETE', AdminClient.docPath(collection, id));
  }

  async query(spec: QuerySpec): Promise<WireDocument[]> {
    return (await this.request<QueryAnswer>('POST', '/query', spec)).docs;
  }

  async findUid(email: string): Promise<string> {
    // Encoding matters for a plus sign in the email, which a query string would otherwise turn
    // into a space.
    return (await this.request<UserFindAnswer>('GET', `/users?email=${encodeURIComponent(email)}`)).uid;
  }

  webhooks(): Promise<unknown[]> {
    return this.request('GET', '/webhooks');
  }

  /** Resolves once the server has written and verified the copy. */
  backup(): Promise<BackupReport> {
    return this.request('POST', '/backup');
  }
}
