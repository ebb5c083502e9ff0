import { doc } from '../backend/query.js';
import type { DocumentsPort } from '../backend/ports.js';
import { withTimeout } from '../lib/with-timeout.js';
import { redrawnReferralCode, referralCode, referralRecord, REFERRALS_COLLECTION } from './referral.js';

/** A write made offline may never settle: past this the invitation gives up (and offers "Retry"). */
export const REFERRAL_WRITE_DEADLINE_MS = 15_000;
/** New codes drawn after clashes before the invitation gives up. */
export const REFERRAL_REDRAWS = 5;
export const REFERRAL_TIMEOUT_TEXT = 'The invite could not be saved in time';

export interface ReferralClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A draw in [0, 1). */
  random(): number;
}

export const SYSTEM_CLOCK: ReferralClock = { now: () => Date.now(), random: () => Math.random() };

/**
 * A code taken already. The store refuses a create over a stored record; its rules see such a
 * write as an overwrite, so that refusal can come as a denial too.
 */
function isClash(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'already-exists' || code === 'permission-denied';
}

/**
 * Stores a new referral record of `referrer` and resolves with its code. The record is only
 * created, never written over: on a clash a new code is drawn from a later clock reading, up to
 * REFERRAL_REDRAWS times. Rejects after REFERRAL_WRITE_DEADLINE_MS without an answer.
 */
export function storeReferral(documents: DocumentsPort, referrer: { uid: string; name: string }, clock: ReferralClock = SYSTEM_CLOCK): Promise<string> {
  const attempts = async () => {
    let code = referralCode(clock.now());
    for (let redraws = 0; ; redraws += 1) {
      try {
        await documents.createDoc(doc(REFERRALS_COLLECTION, code), referralRecord(code, referrer.uid, referrer.name, clock.now()));
        return code;
      } catch (error) {
        if (!isClash(error) || redraws >= REFERRAL_REDRAWS) throw error;
        code = redrawnReferralCode(clock.now(), clock.random());
      }
    }
  };
  return withTimeout(attempts(), REFERRAL_WRITE_DEADLINE_MS, REFERRAL_TIMEOUT_TEXT);
}
