export interface BackoffPolicy {
  /** Delay before the first retry. */
  initialDelayMs: number;
  /** No wait grows beyond this. */
  maxDelayMs: number;
}

/** Half a second doubling to half a minute: quick after a blip, gentle on a server that is down. */
export const DEFAULT_BACKOFF: BackoffPolicy = { initialDelayMs: 500, maxDelayMs: 30_000 };

/**
 * Wait before retry number `attempt` (0-based): exponential, capped, with "equal jitter" (between
 * half and all of the step) so many clients dropped at once do not come back in lockstep.
 * `random` is in [0, 1).
 */
export function backoffDelay(attempt: number, policy: BackoffPolicy = DEFAULT_BACKOFF, random: number = Math.random()): number {
  const step = Math.min(policy.maxDelayMs, policy.initialDelayMs * 2 ** Math.min(attempt, 30));
  return step / 2 + (step / 2) * random;
}
