export class DatabaseAddressError extends Error {}

const SCHEME = /^postgres(?:ql)?:\/\//;

/**
 * What DATABASE_URL may be: a postgres:// (or postgresql://) address, whose host may be given as
 * `?host=/socket/dir`, or a directory holding the server's socket (then the database and user
 * are the system's defaults, as for psql).
 */
export function parseDatabaseAddress(value: string): { url?: string; socketDir?: string } {
  if (value.startsWith('/')) return { socketDir: value };
  if (!SCHEME.test(value)) throw new DatabaseAddressError('DATABASE_URL is neither a postgres:// address nor a socket directory');
  const rest = value.replace(SCHEME, '');
  const end = rest.search(/[/?]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  let tail: URL;
  try {
    tail = new URL(`http://x${end === -1 ? '' : rest.slice(end)}`);
  } catch {
    throw new DatabaseAddressError('DATABASE_URL is not a valid address');
  }
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (!host && !tail.searchParams.get('host')) throw new DatabaseAddressError('DATABASE_URL names no host');
  if (/[\s]/.test(value)) throw new DatabaseAddressError('DATABASE_URL holds white space');
  return { url: value };
}
