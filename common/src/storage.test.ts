/*
 * Runs the bucket name rule over a table of names with the verdict expected for each.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STORAGE_BUCKET, isBucketName } from './storage.js';

describe('isBucketName', () => {
  // The 221 and 222 character names sit on either side of the length limit.
  it.each([
    [DEFAULT_STORAGE_BUCKET, true],
    ['my-bucket', true],
    ['a_b.c-9', true],
    ['0x', true],
    ['x'.repeat(221), true],
    ['x'.repeat(222), false],
    ['x', false],
    ['', false],
    ['Bad Bucket', false],
    ['Upper', false],
    ['-leading-dash', false],
    ['.leading-dot', false],
    ['with/slash', false],
    ['trailing\n', false],
  ])('%j is %s', (name, expected) => {
    expect(isBucketName(name)).toBe(expected);
  });
});
