/**
 * The file store's bucket name, which the server (STORAGE_BUCKET) and the app
 * (VITE_LOCAL_STORAGE_BUCKET) must agree on: one default and one rule for both.
 */
export const DEFAULT_STORAGE_BUCKET = 'fuel-delivery.local';

/** What a bucket name may hold, for error messages. */
export const BUCKET_NAME_RULE = 'lower-case letters, digits, . _ -';

const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,220}$/;

/** 2 to 221 characters of lower-case letters, digits, `.`, `_` and `-`, starting with a letter or digit. */
export function isBucketName(name: string): boolean {
  return BUCKET_NAME.test(name);
}
