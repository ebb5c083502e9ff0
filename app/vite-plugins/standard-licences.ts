// The standard text of a licence, for a bundled package that declares the licence but ships no
// text of it: Apache-2.0 and MIT both ask that the text goes along with the code.
import fs from 'node:fs';
import path from 'node:path';

const TEXTS_DIR = path.join(import.meta.dirname, 'standard-licences');
/** SPDX identifiers with a standard text here; MIT's names its copyright holder. */
const STANDARD = new Set(['Apache-2.0', 'MIT']);

/** The fields of a package.json that name who holds the copyright. */
export interface PackageAuthors {
  name: string;
  author?: string | { name?: string };
}

function holderOf(pkg: PackageAuthors): string {
  const author = typeof pkg.author === 'string' ? pkg.author.replace(/\s*[<(].*$/, '') : pkg.author?.name;
  return author?.trim() || `the authors of ${pkg.name}`;
}

/** The standard text of `licence` (an SPDX identifier) for this package, or null when there is none here. */
export function standardLicenceText(licence: string | undefined, pkg: PackageAuthors): string | null {
  if (licence === undefined || !STANDARD.has(licence)) return null;
  const text = fs.readFileSync(path.join(TEXTS_DIR, `${licence}.txt`), 'utf8');
  return text.replace('{holder}', holderOf(pkg));
}
