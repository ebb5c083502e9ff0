import { COLLECTIONS, type DocMap } from '@fuel/common';
// Referral codes, the referral record and the invitation's texts.

export const REFERRALS_COLLECTION = COLLECTIONS.referrals;
const CODE_PREFIX = 'FUEL';
const REDRAWN_DIGITS = 8;

/**
 * "FUEL" and the clock's milliseconds from the ninth digit on: five digits while the count has
 * thirteen, so the same code comes round every 100,000 ms.
 */
export function referralCode(nowMs: number): string {
  return CODE_PREFIX + String(Math.trunc(nowMs)).slice(8);
}

/**
 * The code drawn after a clash: "FUEL" and eight digits, the clock's low digits shifted by a
 * random draw, so a busy five-digit space no longer decides it. `random` is in [0, 1).
 */
export function redrawnReferralCode(nowMs: number, random: number): string {
  const space = 10 ** REDRAWN_DIGITS;
  const digits = (Math.trunc(nowMs) + Math.floor(random * space)) % space;
  return CODE_PREFIX + String(digits).padStart(REDRAWN_DIGITS, '0');
}

/** A record key in its text form, or `fallback` when absent. */
function nameText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * Who invites, as the invitation names them: the live first name ("Someone" without one, or
 * before any record has arrived), a blank and the last name, with outer blanks removed.
 */
export function _displayName(userData: DocMap | null): string {
  return `${nameText(userData?.firstName, 'Someone')} ${nameText(userData?.lastName, '')}`.trim();
}

/** The referral record as the app creates it; redeeming it is the back office's. */
export function referralRecord(code: string, referrerUid: string, referrerName: string, createdAtMs: number): DocMap {
  return {
    referralCode: code,
    referrerUid,
    referrerName,
    createdAt: createdAtMs,
    used: false,
    usedBy: null,
    usedAt: null,
  };
}

const AUTOMOBILE = '\u{1F697}';
const MOBILE_PHONE = '\u{1F4F1}';

/** The share sheet's subject. */
export function inviteSubject(displayName: string): string {
  return `${AUTOMOBILE} ${displayName} invited you to try fuel delivery!`;
}

/**
 * The invitation's lines, with the app's public address (`appUrl`), where the app opens and
 * installs: one link stands for the store and the website alike.
 */
export function inviteMessage(displayName: string, code: string, appUrl: string): string {
  return [
    `${AUTOMOBILE} Hey! ${displayName} invited you to try our fuel delivery app!`,
    '',
    'Get fuel delivered right to your location - no more gas station trips!',
    '',
    `Use referral code: ${code}`,
    '',
    `${MOBILE_PHONE} Get the app: ${appUrl}`,
    '',
    '#FuelDelivery #ConvenientFueling',
  ]
    .join('\n')
    .trim();
}
