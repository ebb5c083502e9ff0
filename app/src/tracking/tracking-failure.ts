import { customerText } from '../lib/customer-text.js';

/** The error's own text: its message alone (the store wrapper's and this screen's errors alike). */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The first failure along the cause chain that carries a store or SDK code. */
function storeFailureIn(error: unknown): unknown {
  for (let link = error, depth = 0; link !== undefined && link !== null && depth < 8; depth += 1) {
    if (typeof (link as { code?: unknown }).code === 'string') return link;
    link = (link as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * What the tracking screen shows when it cannot start: its own texts as they are ("…Order not
 * found: …"); a failure of the store in the customer's words, its detail on the console.
 */
export function startFailureText(error: unknown): string {
  const text = `Failed to initialize tracking: ${errorText(error)}`;
  const storeFailure = storeFailureIn(error);
  if (storeFailure === undefined) {
    console.log(text);
    return text;
  }
  return customerText('Your order could not be loaded', storeFailure);
}

/** What the screen shows when following the driver fails (its detail on the console). */
export function driverFailureText(error: unknown): string {
  return customerText('Driver tracking failed', error);
}
