/*
 * Checks which requests the page-load matcher accepts, running one table of cases against both the
 * function as built and a copy remade from its source text, because the worker file receives only
 * that text.
 */
import { describe, expect, it } from 'vitest';
import { API_PREFIXES } from '../../common/src/routes.js';
import { pageLoadMatcher, type PageLoadCandidate } from './service-worker.js';

/** The matcher as the worker runs it: rebuilt from its text alone, with nothing in scope. */
function asSerialised(): (candidate: PageLoadCandidate) => boolean {
  return new Function(`return (${pageLoadMatcher().toString()});`)() as (candidate: PageLoadCandidate) => boolean;
}

describe('page loads the service worker handles', () => {
  const matchers = [['as built', pageLoadMatcher()], ['from its text', asSerialised()]] as const;

  // `/dbx` must stay a page load although it begins like the backend's `/db` paths, so a prefix
  // has to end at a path segment boundary to count.
  const cases: [mode: string, path: string, handled: boolean][] = [
    ['navigate', '/', true],
    ['navigate', '/tracking/abc', true],
    ['navigate', '/dbx', true],
    ['navigate', '/v0b', true],
    ['cors', '/', false],
    ['no-cors', '/assets/index.js', false],
    ...API_PREFIXES.flatMap((prefix): [string, string, boolean][] => [
      ['navigate', prefix, false],
      ['navigate', `${prefix}/v1/x`, false],
    ]),
  ];

  describe.each(matchers)('%s', (_name, matches) => {
    it.each(cases)('%s %s: handled %s', (mode, pathname, handled) => {
      expect(matches({ request: { mode }, url: { pathname } })).toBe(handled);
    });
  });
});
