// What a customer reads when something fails: a plain sentence. The error itself, with the
// SDK's codes and wording, goes to the console only.

/** The hint for a failure that never reached the service. */
export const CHECK_CONNECTION = 'Check your connection and try again.';
export const TRY_AGAIN = 'Please try again.';

const codeOf = (error: unknown): string => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** Whether a failure means the service was not reached (offline, server down, no answer in time). */
export function isUnreachable(error: unknown): boolean {
  const code = codeOf(error);
  if (code === 'unavailable' || code === 'deadline-exceeded' || code.endsWith('network-request-failed')) return true;
  return /No answer within|cannot be reached|Failed to fetch|NetworkError/i.test(String(error));
}

/** Whether a failure says the document is not there. */
export function isNotFound(error: unknown): boolean {
  return codeOf(error) === 'not-found';
}

/**
 * "`what`. " and a hint the customer can act on; logs the error itself with `what`.
 * `customerText('Your profile could not be saved', e)` → "Your profile could not be saved. Check your connection and try again."
 */
export function customerText(what: string, error: unknown): string {
  console.log(`${what}: ${String(error)}`);
  return `${what}. ${isUnreachable(error) ? CHECK_CONNECTION : TRY_AGAIN}`;
}

/** A failure whose message is already the customer's sentence; any other error is never shown as it is. */
export class CustomerFacingError extends Error {
  constructor(text: string, options?: { cause?: unknown }) {
    super(text, options);
    this.name = 'CustomerFacingError';
  }
}
