/*
 * Sends a request, reads the answer as JSON and turns an error status into a StoreError. A request
 * runs through one send, or two when the first is refused as unauthenticated, and each send asks
 * for the token anew. Nothing is kept between requests.
 */
import { ERROR_STATUS, StoreError, isErrorCode, type ErrorCode } from '@fuel/common';

export type GetIdToken = (forceRefresh?: boolean) => Promise<string | null>;

/**
 * Looks the status table up backwards; if codes share a status, the first listed wins. An unlisted
 * 503 would become 'unavailable', an unlisted 418 'internal'.
 */
function codeForStatus(status: number): ErrorCode {
  const match = (Object.entries(ERROR_STATUS) as [ErrorCode, number][]).find(([, s]) => s === status);
  if (match) return match[0];
  return status >= 500 ? 'unavailable' : 'internal';
}

/**
 * An empty or non-JSON body gives undefined instead of throwing, so an error answer can still be
 * judged by its status.
 */
async function readJson(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function errorFrom(res: Response, body: unknown): StoreError {
  // Code and message fall back separately: a body with only a message keeps it and takes its code
  // from the status.
  const b = (typeof body === 'object' && body !== null ? body : {}) as { code?: unknown; message?: unknown };
  const code = isErrorCode(b.code) ? b.code : codeForStatus(res.status);
  const message = typeof b.message === 'string' ? b.message : `Request failed with status ${res.status}`;
  return new StoreError(code, message);
}

/**
 * JSON requests to the document server with the signed-in user's ID token. Rejects with a
 * StoreError carrying the server's code; 'unavailable' when the server cannot be reached.
 */
export function createHttpClient(baseUrl: string, getIdToken: GetIdToken) {
  async function send(method: 'GET' | 'POST', path: string, body: unknown, forceRefresh: boolean): Promise<{ res: Response; json: unknown; hadToken: boolean }> {
    const token = await getIdToken(forceRefresh);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let res: Response;
    try {
      res = await fetch(`${baseUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    } catch (e) {
      // Only a fetch that rejects lands here; an error status still counts as an answer.
      throw new StoreError('unavailable', `The document server cannot be reached: ${(e as Error).message}`);
    }
    return { res, json: await readJson(res), hadToken: token !== null };
  }

  return {
    async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
      let answer = await send(method, path, body, false);
      // A token that ran out between the SDK's check and the server's: nothing was done, so retry once fresh.
      if (answer.res.status === ERROR_STATUS.unauthenticated && answer.hadToken) answer = await send(method, path, body, true);
      // A second unauthenticated answer ends here too, so there is no further retry.
      if (!answer.res.ok) throw errorFrom(answer.res, answer.json);
      return answer.json;
    },
  };
}
