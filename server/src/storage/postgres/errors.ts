import { StoreError } from '@fuel/common';

/** Driver and server failures that mean "the store did not answer" rather than "this request is wrong". */
const CONNECTION_CODES = new Set([
  'CONNECTION_CLOSED',
  'CONNECTION_ENDED',
  'CONNECTION_DESTROYED',
  'CONNECT_TIMEOUT',
  'QUEUE_TIMEOUT',
  'QUERY_TIMEOUT',
  'CANCEL_UNANSWERED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  // query_canceled (statement_timeout), admin_shutdown, crash_shutdown, cannot_connect_now,
  // idle_in_transaction_session_timeout, serialization/deadlock (retryable), too_many_connections
  '57014',
  '57P01',
  '57P02',
  '57P03',
  '25P03',
  '40001',
  '40P01',
  '53300',
]);

export const UNAVAILABLE_MESSAGE = 'The store is unavailable; try again shortly';

export function isUnavailable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (CONNECTION_CODES.has(code) || code.startsWith('08'));
}

/** A commit whose COMMIT was sent but whose answer was lost: it may or may not have landed. */
export function isOutcomeUnknown(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'CONNECTION_CLOSED' || code === 'CONNECTION_DESTROYED' || code === 'ECONNRESET' || code === '57P01' || code === '57P02';
}

/** The store's failures as the services' error (503 'unavailable'); anything else as it is. */
export function asStoreError(e: unknown): unknown {
  return isUnavailable(e) ? new StoreError('unavailable', UNAVAILABLE_MESSAGE) : e;
}

/** Runs a store call, answering its failures as the services’ error (see asStoreError). */
export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw asStoreError(e);
  }
}
