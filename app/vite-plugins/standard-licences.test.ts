import { describe, expect, it } from 'vitest';
import { standardLicenceText } from './standard-licences.js';

describe('standardLicenceText', () => {
  // The newline ending each MIT expectation proves nothing follows the holder, so the e-mail and
  // address after `Firebase` must be cut off.
  it.each([
    ['MIT', { name: 'pkg', author: 'Rive' }, 'Copyright (c) Rive\n'],
    ['MIT', { name: 'pkg', author: 'Firebase <support@example.com> (https://example.com/)' }, 'Copyright (c) Firebase\n'],
    ['MIT', { name: 'pkg', author: { name: 'Ann Author' } }, 'Copyright (c) Ann Author\n'],
    ['MIT', { name: '@scope/pkg' }, 'Copyright (c) the authors of @scope/pkg\n'],
    ['Apache-2.0', { name: 'pkg' }, 'TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION'],
  ])('%s for %j holds %j', (licence, pkg, expected) => {
    expect(standardLicenceText(licence, pkg)).toContain(expected);
  });

  it.each([['BSD-3-Clause'], ['UNLICENSED'], [undefined]])('has no text of its own for %s', (licence) => {
    expect(standardLicenceText(licence, { name: 'pkg' })).toBeNull();
  });
});
