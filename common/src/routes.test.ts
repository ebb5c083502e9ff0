/*
 * Runs isApiPath and the regular expression built from the same prefixes over one table of paths,
 * so a path on which the two disagree fails its row. A second table builds patterns from a single
 * prefix.
 */
import { describe, expect, it } from 'vitest';
import { API_PREFIXES, prefixPatternSource, isApiPath } from './routes.js';

describe('backend paths', () => {
  // Without a `g` flag test() keeps no position between calls, so one pattern can serve all rows.
  const pattern = new RegExp(prefixPatternSource());

  // `/dbx` fails if a prefix may end mid-word, and the `X` row if the dots are not escaped.
  it.each([
    ...API_PREFIXES.map((prefix) => [prefix, true] as const),
    ...API_PREFIXES.map((prefix) => [`${prefix}/v1/anything`, true] as const),
    ['/relay/v1/order-events', true],
    ['/db/v1/listen', true],
    ['/healthz', true],
    ['/', false],
    ['/index.html', false],
    ['/tracking/abc', false],
    ['/dbx', false],
    ['/v0b/o', false],
    ['/assets/index-abc.js', false],
    ['/identitytoolkitXgoogleapis.com/v1', false],
  ])('%s is the backend’s: %s', (path, expected) => {
    expect(isApiPath(path)).toBe(expected);
    expect(pattern.test(path)).toBe(expected);
  });

  it.each([
    ['/db', '/db/v1/listen', true],
    ['/db', '/dbx', false],
    ['/v0', '/v0/b/x/o', true],
    ['/v0', '/db/v1', false],
  ])('the pattern of %s matches %s: %s', (prefix, path, expected) => {
    expect(new RegExp(prefixPatternSource([prefix])).test(path)).toBe(expected);
  });
});
