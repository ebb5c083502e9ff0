/** RFC 5321 limits: 254 characters in all, 64 before the "@". */
const MAX_EMAIL_LENGTH = 254;
const MAX_LOCAL_PART_LENGTH = 64;

/** One "@", no spaces or control characters, a dotted domain without empty labels. */
const EMAIL = /^[^\s@\p{Cc}]+@(?:[^\s@.\p{Cc}]+\.)+[^\s@.\p{Cc}]+$/u;

/** Accounts are keyed by the trimmed, lower-cased address, so " A@B.com " and "a@b.com" are one. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Checks an already normalised address. */
export function isValidEmail(email: string): boolean {
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) return false;
  return email.indexOf('@') <= MAX_LOCAL_PART_LENGTH;
}
