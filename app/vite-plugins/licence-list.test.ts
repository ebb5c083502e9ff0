/*
 * Checks the path from bundled module ids to the finished licence list, one step at a time. Module
 * ids become lockfile keys, a workspace's dependencies become a set of keys, and keys become named
 * entries that point into a shared array of texts. The last two steps run on the same small
 * lockfile, so a change to it can affect both.
 */
import { describe, expect, it } from 'vitest';
import { appLicences, dependencyClosure, packageKeyOf, type Lockfile } from './licence-list.js';

const ROOT = '/repo';

describe('packageKeyOf', () => {
  // A leading NUL and a query are stripped before matching, and the innermost node_modules folder
  // wins, so a file of b nested in a belongs to b. Paths outside the root or outside node_modules
  // give null.
  it.each([
    ['/repo/node_modules/react/index.js', 'node_modules/react'],
    ['/repo/node_modules/@ionic/core/components/ion-app.js', 'node_modules/@ionic/core'],
    ['/repo/node_modules/a/node_modules/b/lib/x.js?commonjs-proxy', 'node_modules/a/node_modules/b'],
    ['\0/repo/node_modules/leaflet/dist/leaflet.css', 'node_modules/leaflet'],
    ['/repo/app/node_modules/@scope/pkg/x.mjs', 'app/node_modules/@scope/pkg'],
    ['/repo/app/src/main.tsx', null],
    ['\0virtual:app-licences', null],
    ['/elsewhere/node_modules/react/index.js', null],
  ])('%s → %s', (id, key) => {
    expect(packageKeyOf(id, ROOT)).toBe(key);
  });
});

/**
 * The entries opt and undeclared carry no licence field, for the two fallback wordings; dev-only
 * is named by no other entry, so a walk from app cannot reach it.
 */
const LOCK: Lockfile = {
  packages: {
    '': {},
    app: { dependencies: { a: '^1', '@fuel/common': '*' }, optionalDependencies: { opt: '1' } },
    'node_modules/@fuel/common': { link: true },
    'node_modules/a': { version: '1.0.0', license: 'MIT', dependencies: { b: '^2', shared: '1' } },
    // a needs b 2, found nested; the root copy is someone else's.
    'node_modules/a/node_modules/b': { version: '2.0.0', license: 'ISC', dependencies: { shared: '1' } },
    'node_modules/b': { version: '1.0.0', license: 'ISC' },
    'node_modules/shared': { version: '1.0.0', license: 'Apache-2.0' },
    'node_modules/opt': { version: '3.0.0' },
    'node_modules/dev-only': { version: '9.0.0', license: 'MIT' },
    'node_modules/undeclared': { version: '0.1.0' },
  },
};

describe('dependencyClosure', () => {
  it('follows dependencies and optional ones the way Node resolves them, never devDependencies', () => {
    expect(dependencyClosure(LOCK, 'app')).toEqual([
      'node_modules/@fuel/common',
      'node_modules/a',
      'node_modules/a/node_modules/b',
      'node_modules/opt',
      'node_modules/shared',
    ]);
  });
});

describe('appLicences', () => {
  it('lists each entry by name with its licence, leaves first-party links out and keeps each text once', () => {
    // The text of a equals that of b once line endings and outer blanks are normalised, so both
    // point to index 0. The blank text of shared counts as none.
    const texts: Record<string, string> = { 'node_modules/a': 'MIT text\r\n', 'node_modules/b': 'MIT text', 'node_modules/shared': ' ', 'node_modules/undeclared': 'Own terms' };
    // The keys come unsorted and with a twice, to show that the result is sorted and free of
    // repeats. Text indexes follow the order of the keys, not of the sorted names.
    const list = appLicences(LOCK, ['node_modules/shared', 'node_modules/a', 'node_modules/@fuel/common', 'node_modules/opt', 'node_modules/b', 'node_modules/a', 'node_modules/undeclared'], [], (key) => texts[key] ?? null);
    expect(list.packages).toEqual([
      { name: 'a', version: '1.0.0', licence: 'MIT', text: 0 },
      { name: 'b', version: '1.0.0', licence: 'ISC', text: 0 },
      { name: 'opt', version: '3.0.0', licence: 'Not declared', text: null },
      { name: 'shared', version: '1.0.0', licence: 'Apache-2.0', text: null },
      { name: 'undeclared', version: '0.1.0', licence: 'See its licence text', text: 1 },
    ]);
    expect(list.texts).toEqual(['MIT text', 'Own terms']);
  });
});
