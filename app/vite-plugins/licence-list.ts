// The licences list from a package lockfile (npm's format 3): which lockfile entries a set of
// bundled modules comes from, and each entry's name, version, declared licence and licence text.
import type { AppLicences, DataLicence, PackageLicence } from '../src/licences/licence-types.js';

export interface LockEntry {
  version?: string;
  license?: string;
  link?: boolean;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}
export interface Lockfile {
  packages: Record<string, LockEntry>;
}

/**
 * The lockfile key of the package a module belongs to ("node_modules/@scope/name", nested ones
 * included), or null for the app's own files. `id` is a module id (an absolute path, perhaps with
 * a query or a leading NUL); `root` the directory of the lockfile.
 */
export function packageKeyOf(id: string, root: string): string | null {
  const file = id.replace(/^\0/, '').replace(/\?.*$/, '').replace(/\\/g, '/');
  const base = root.replace(/\\/g, '/').replace(/\/?$/, '/');
  if (!file.startsWith(base)) return null;
  const match = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(file.slice(base.length));
  return match ? match[1]! : null;
}

/** The package name in a lockfile key: what follows its last node_modules/. */
export function packageNameOf(key: string): string {
  return key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

/** Where Node would find `name` when required from the package at `fromKey` ('' or a workspace folder for the root). */
function resolveKey(lock: Lockfile, fromKey: string, name: string): string | null {
  let dir = fromKey;
  for (;;) {
    const candidate = `${dir ? `${dir}/` : ''}node_modules/${name}`;
    if (lock.packages[candidate]) return candidate;
    if (!dir) return null;
    const up = dir.lastIndexOf('/node_modules/');
    dir = up === -1 ? '' : dir.slice(0, up);
  }
}

/** Every package a workspace's dependencies (not its devDependencies) bring in, transitively. */
export function dependencyClosure(lock: Lockfile, workspace: string): string[] {
  const seen = new Set<string>();
  const visit = (fromKey: string, entry: LockEntry | undefined) => {
    for (const name of Object.keys({ ...entry?.dependencies, ...entry?.optionalDependencies })) {
      const key = resolveKey(lock, fromKey, name);
      if (!key || seen.has(key)) continue;
      seen.add(key);
      visit(key, lock.packages[key]);
    }
  };
  visit(workspace, lock.packages[workspace]);
  return [...seen].sort();
}

/**
 * The licences of these lockfile entries (first-party links left out), sorted by name, with the
 * licence texts `readText(key)` finds, each text kept once.
 */
export function appLicences(lock: Lockfile, keys: Iterable<string>, data: DataLicence[], readText: (key: string) => string | null): AppLicences {
  const texts: string[] = [];
  const packages: PackageLicence[] = [];
  for (const key of new Set(keys)) {
    const entry = lock.packages[key];
    if (!entry || entry.link || !entry.version) continue;
    const text = readText(key)?.replace(/\r\n?/g, '\n').trim() || null;
    let index: number | null = null;
    if (text) {
      index = texts.indexOf(text);
      if (index === -1) index = texts.push(text) - 1;
    }
    // A package that declares no licence is still shipped under the text it carries.
    const licence = entry.license ?? (index === null ? 'Not declared' : 'See its licence text');
    packages.push({ name: packageNameOf(key), version: entry.version, licence, text: index });
  }
  packages.sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
  return { data, packages, texts };
}
