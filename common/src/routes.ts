/**
 * The address prefixes the backend answers: the server never answers them with the app's page,
 * the dev server forwards them to the backend, and the service worker leaves them to the network.
 */
export const API_PREFIXES = [
  '/identitytoolkit.googleapis.com',
  '/securetoken.googleapis.com',
  '/v0',
  '/db',
  '/admin',
  '/maps',
  '/relay',
  '/healthz',
  '/readyz',
] as const;

/** The prefix of the live listeners' WebSocket (`/db/v1/listen`). */
export const LIVE_PREFIX = '/db';

export const RELAY_BASE = '/relay/v1';
/** Where the app announces a stored order. */
export const ORDER_EVENTS_PATH = `${RELAY_BASE}/order-events`;

/** Whether a path (without its query) is the backend's: a prefix itself or below one. */
export function isApiPath(urlPath: string): boolean {
  return API_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(`${p}/`));
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The source of a regular expression that matches the same paths as isApiPath (or, given some
 * prefixes, the paths under those), for code that cannot call it: the service worker is
 * serialised into a file of its own, and the dev server's proxy takes patterns.
 */
export function prefixPatternSource(prefixes: readonly string[] = API_PREFIXES): string {
  return `^(?:${prefixes.map(escapeRegExp).join('|')})(?:/|$)`;
}
