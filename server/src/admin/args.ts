/*
 * Turns the raw argument list into a checked command, or into an error text for the user.
 * parseArgs sorts arguments into positional words and option values, buildCommand picks the
 * command from the words and passes option texts to their own parsers, and then the server URL and
 * data directory are settled. The parsers signal bad input by throwing UsageError, which parseArgs
 * catches and returns as a failed result. Callers switch on the command's kind and can rely on the
 * checks done here.
 */
import { FIELD_PATH_PATTERN, ID_PATTERN, type Filter, type QuerySpec, type WireMap } from '@fuel/common';
import { DEFAULT_DRIVE_SECONDS } from './drive.js';
import { normaliseWireMap, normaliseWireValue } from './schemas.js';

export const DEFAULT_SERVER = 'http://127.0.0.1:8080';
export const DEFAULT_DATA_DIR = './data';

/**
 * The server and data directory defaults are filled in from the constants, but the drive's
 * "default 60" is plain text, so a change to DEFAULT_DRIVE_SECONDS needs an edit here too.
 */
export const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  doc get <collection>/<id>             print the document's data (null when absent)
  doc set <collection>/<id> '<json>'    whole write
  doc merge <collection>/<id> '<json>'  merge write (nested maps merge, lists replace)
  doc delete <collection>/<id>
  query <collection> [--where 'path==json'] [--where 'path in json-array']
                     [--order-by 'path [asc|desc]'] [--limit N]
  user find <email>                     print the account's uid
  webhooks                              order events and their delivery: delivered, pending,
                                        retrying (next attempt, last error) or given-up
  driver drive <orderId> [--seconds N]  move drivers/driver_one from the origin to the order's
                                        destination along its route in N seconds (default 60),
                                        one update a second with updated_at
  backup                                the server writes a consistent copy of its store and files
                                        to BACKUP_DIR/<UTC time>/, verifies it and names it
  restore <backup> --data-dir DIR       with the server stopped: copy a backup into the empty
                                        directory DIR and verify it; then start the server there

Options:
  --server URL      the running server (default ${DEFAULT_SERVER})
  --data-dir DIR    where the server keeps admin.key (default $DATA_DIR or ${DEFAULT_DATA_DIR})
  -h, --help        this text

Values are JSON; a store timestamp is written {"$timestamp":"2026-12-19T10:15:30.000Z"}.
`;

/**
 * By the time one of these exists, collection names and ids have matched ID_PATTERN and seconds
 * has its default filled in. The restore target is not part of its command: it travels as the
 * invocation's dataDir.
 */
export type AdminCommand =
  | { kind: 'help' }
  | { kind: 'doc-get'; collection: string; id: string }
  | { kind: 'doc-set'; collection: string; id: string; data: WireMap }
  | { kind: 'doc-merge'; collection: string; id: string; data: WireMap }
  | { kind: 'doc-delete'; collection: string; id: string }
  | { kind: 'query'; query: QuerySpec }
  | { kind: 'user-find'; email: string }
  | { kind: 'webhooks' }
  | { kind: 'driver-drive'; orderId: string; seconds: number }
  | { kind: 'backup' }
  | { kind: 'restore'; backup: string };

export interface Invocation {
  command: AdminCommand;
  /** Base URL without a trailing slash. */
  server: string;
  /**
   * May be relative. For restore it is the directory to fill; for the commands that call the
   * server it is where the admin key is read.
   */
  dataDir: string;
}

export type ParseResult = { ok: true; invocation: Invocation } | { ok: false; error: string };

/**
 * Marks a mistake in the arguments. Only this class becomes a failed ParseResult, so a parser that
 * throws anything else makes parseArgs itself throw.
 */
class UsageError extends Error {}

/**
 * Each of these takes a value. ValueOption is derived from the list, so a name added here is
 * accepted by the scanner at once; buildCommand must then decide which commands may use it.
 */
const VALUE_OPTIONS = ['--server', '--data-dir', '--where', '--order-by', '--limit', '--seconds'] as const;
type ValueOption = (typeof VALUE_OPTIONS)[number];
const QUERY_OPTIONS: readonly ValueOption[] = ['--where', '--order-by', '--limit'];

function isValueOption(name: string): name is ValueOption {
  return (VALUE_OPTIONS as readonly string[]).includes(name);
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new UsageError(`${what} is not valid JSON: ${(e as Error).message}`);
  }
}

/**
 * Takes a callback so that the normaliser runs inside the try; its error then reaches the user as
 * a usage message that names the argument at fault.
 */
function checked<T>(what: string, normalise: () => T): T {
  try {
    return normalise();
  } catch (e) {
    throw new UsageError(`${what}: ${(e as Error).message}`);
  }
}

function parseDocPath(text: string | undefined): { collection: string; id: string } {
  if (text === undefined) throw new UsageError('Missing <collection>/<id>');
  // Exactly two parts are required: "orders/a1" gives two, while "orders" gives one and
  // "orders/a1/x" three, and both of those are refused.
  const parts = text.split('/');
  if (parts.length !== 2 || !parts.every((p) => ID_PATTERN.test(p))) {
    throw new UsageError(`Not a document path <collection>/<id>: ${text}`);
  }
  return { collection: parts[0]!, id: parts[1]! };
}

function parseData(text: string | undefined): WireMap {
  if (text === undefined) throw new UsageError("Missing the document's JSON");
  const json = parseJson(text, 'Document data');
  return checked('Document data', () => normaliseWireMap(json));
}

function parseFieldPath(text: string, what: string): string {
  if (!FIELD_PATH_PATTERN.test(text)) throw new UsageError(`${what}: not a field path: ${text}`);
  return text;
}

/** `path==json` or `path in json-array`; the path never holds "=" or spaces, so the first match splits. */
export function parseWhere(text: string): Filter {
  const eq = text.indexOf('==');
  // The left side must be a field path before "==" counts as the operator. In `status in ["a==b"]`
  // the text before "==" is `status in ["a`, which is no path, so the "in" form below gets its
  // turn. In `name=="a==b"` the first "==" splits and the second stays in the value.
  if (eq > 0 && FIELD_PATH_PATTERN.test(text.slice(0, eq).trim())) {
    const json = parseJson(text.slice(eq + 2).trim(), `--where ${text}`);
    return { path: text.slice(0, eq).trim(), op: '==', value: checked(`--where ${text}`, () => normaliseWireValue(json)) };
  }
  const inMatch = /^\s*(\S+)\s+in\s+([\s\S]+)$/.exec(text);
  if (inMatch) {
    const path = parseFieldPath(inMatch[1]!, `--where ${text}`);
    const json = parseJson(inMatch[2]!.trim(), `--where ${text}`);
    // Checked before the elements are normalised one by one. An empty array passes here.
    if (!Array.isArray(json)) throw new UsageError(`--where ${text}: "in" needs a JSON array`);
    return { path, op: 'in', value: json.map((v) => checked(`--where ${text}`, () => normaliseWireValue(v))) };
  }
  throw new UsageError(`--where must be 'path==json' or 'path in json-array': ${text}`);
}

export function parseOrderBy(text: string): NonNullable<QuerySpec['orderBy']> {
  // The direction is matched in lower case only: "created desc" sorts descending, "created" alone
  // ascending, and "created DESC" is refused.
  const m = /^\s*(\S+)(?:\s+(asc|desc))?\s*$/.exec(text);
  if (!m) throw new UsageError(`--order-by must be 'path [asc|desc]': ${text}`);
  return { path: parseFieldPath(m[1]!, '--order-by'), direction: m[2] === 'desc' ? 'desc' : 'asc' };
}

function parseLimit(text: string): number {
  // At most nine digits, so the largest limit is 999999999, which a number holds exactly. Zero,
  // signs, leading zeros, decimals and exponents do not match.
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new UsageError(`--limit must be a positive whole number: ${text}`);
  return Number(text);
}

/** The drive takes one update a second, so at least one second and at most a day. */
function parseSeconds(text: string): number {
  // Five digits reach 99999, so the comparison is needed as well: 90000 fits the pattern but is
  // over a day.
  if (!/^[1-9][0-9]{0,4}$/.test(text) || Number(text) > 86_400) throw new UsageError(`--seconds must be a whole number from 1 to 86400: ${text}`);
  return Number(text);
}

function parseServer(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--server is not a URL: ${text}`);
  }
  // A forgotten scheme ends up here: "localhost:8080" parses as a URL whose protocol is
  // "localhost:".
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`--server must be http or https: ${text}`);
  // The client appends its request path to this text, so a query or fragment here would come
  // before that path and swallow it.
  if (url.search || url.hash || url.username || url.password) throw new UsageError(`--server must be a plain base URL: ${text}`);
  return url.href.replace(/\/+$/, '');
}

function noMore(rest: string[]): void {
  if (rest.length > 0) throw new UsageError(`Unexpected argument: ${rest[0]}`);
}

function buildCommand(positional: string[], values: Map<ValueOption, string[]>): AdminCommand {
  const [group, ...rest] = positional;
  // Options given to the wrong command are refused, not ignored, so a stray --limit cannot seem to
  // have worked. --server and --data-dir are accepted with every command.
  const usedQueryOption = QUERY_OPTIONS.find((o) => values.has(o));
  if (group !== 'query' && usedQueryOption) throw new UsageError(`${usedQueryOption} is only for query`);
  if (group !== 'driver' && values.has('--seconds')) throw new UsageError('--seconds is only for driver drive');

  switch (group) {
    case 'doc': {
      const [action, docPath, json, ...extra] = rest;
      switch (action) {
        case 'get':
        case 'delete': {
          // Counts from the third word, because json in the pattern above would otherwise take a
          // surplus argument silently: `doc get orders/a1 '{}'` fails on '{}'.
          noMore(rest.slice(2));
          return { kind: action === 'get' ? 'doc-get' : 'doc-delete', ...parseDocPath(docPath) };
        }
        case 'set':
        case 'merge': {
          noMore(extra);
          const target = parseDocPath(docPath);
          return { kind: action === 'set' ? 'doc-set' : 'doc-merge', ...target, data: parseData(json) };
        }
        default:
          throw new UsageError(action === undefined ? 'Missing doc action (get, set, merge, delete)' : `Unknown doc action: ${action}`);
      }
    }
    case 'query': {
      const [collection, ...extra] = rest;
      noMore(extra);
      if (collection === undefined) throw new UsageError('Missing <collection>');
      if (!ID_PATTERN.test(collection)) throw new UsageError(`Not a collection name: ${collection}`);
      const orderBy = values.get('--order-by')?.[0];
      const limit = values.get('--limit')?.[0];
      // Filters keep their command-line order; without --where the list is empty. Order and limit
      // are set only when given, so an unused option leaves no key in the query.
      const query: QuerySpec = { collection, where: (values.get('--where') ?? []).map(parseWhere) };
      if (orderBy !== undefined) query.orderBy = parseOrderBy(orderBy);
      if (limit !== undefined) query.limit = parseLimit(limit);
      return { kind: 'query', query };
    }
    case 'user': {
      const [action, email, ...extra] = rest;
      if (action !== 'find') throw new UsageError(action === undefined ? 'Missing user action (find)' : `Unknown user action: ${action}`);
      noMore(extra);
      if (email === undefined || email.trim() === '') throw new UsageError('Missing <email>');
      // Only surrounding spaces are removed; the form of the email is not checked here.
      return { kind: 'user-find', email: email.trim() };
    }
    case 'webhooks':
      noMore(rest);
      return { kind: 'webhooks' };
    case 'driver': {
      const [action, orderId, ...extra] = rest;
      if (action !== 'drive') throw new UsageError(action === undefined ? 'Missing driver action (drive)' : `Unknown driver action: ${action}`);
      noMore(extra);
      if (orderId === undefined || !ID_PATTERN.test(orderId)) throw new UsageError(orderId === undefined ? 'Missing <orderId>' : `Not an order id: ${orderId}`);
      const seconds = values.get('--seconds')?.[0];
      // The default skips parseSeconds, so DEFAULT_DRIVE_SECONDS itself must lie within the range
      // allowed there.
      return { kind: 'driver-drive', orderId, seconds: seconds === undefined ? DEFAULT_DRIVE_SECONDS : parseSeconds(seconds) };
    }
    case 'backup':
      noMore(rest);
      return { kind: 'backup' };
    case 'restore': {
      const [backup, ...extra] = rest;
      noMore(extra);
      if (backup === undefined || backup === '') throw new UsageError('Missing <backup> (a folder that admin backup wrote)');
      return { kind: 'restore', backup };
    }
    case 'help':
      return { kind: 'help' };
    case undefined:
      throw new UsageError('Missing command');
    default:
      throw new UsageError(`Unknown command: ${group}`);
  }
}

/** Reads the CLI's arguments (without node and script). Pure: touches neither files nor network. */
export function parseArgs(argv: readonly string[], env: { DATA_DIR?: string } = {}): ParseResult {
  try {
    const positional: string[] = [];
    const values = new Map<ValueOption, string[]>();
    let help = false;
    for (let i = 0; i < argv.length; i++) {
      const arg = argv[i]!;
      // Scanning goes on after the help flag, so an unknown option later in the line is still an
      // error.
      if (arg === '-h' || arg === '--help') {
        help = true;
        continue;
      }
      // Only a double dash starts an option. A word such as "-x" counts as positional and is
      // judged by buildCommand.
      if (!arg.startsWith('--')) {
        positional.push(arg);
        continue;
      }
      // Splits at the first "=" only, so `--where=status=="open"` yields the name --where and the
      // value `status=="open"`.
      const eq = arg.indexOf('=');
      const name = eq === -1 ? arg : arg.slice(0, eq);
      if (!isValueOption(name)) throw new UsageError(`Unknown option: ${name}`);
      let value: string | undefined;
      // "--limit=" gives an empty string, which goes on to the option's own check. The separate
      // form takes the next argument whatever it looks like, and is undefined only at the end of
      // the list.
      if (eq !== -1) value = arg.slice(eq + 1);
      else value = argv[++i];
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      const list = values.get(name) ?? [];
      // Since only --where may repeat, the other lists hold one value at most, which is why they
      // are read with [0].
      if (name !== '--where' && list.length > 0) throw new UsageError(`${name} given twice`);
      values.set(name, [...list, value]);
    }
    // Answered before buildCommand, so "doc --help" works although the command is incomplete.
    if (help) return { ok: true, invocation: { command: { kind: 'help' }, server: DEFAULT_SERVER, dataDir: DEFAULT_DATA_DIR } };
    const command = buildCommand(positional, values);
    const server = parseServer(values.get('--server')?.[0] ?? DEFAULT_SERVER);
    // The two operators differ on purpose of effect: an empty --data-dir survives ?? and is
    // refused below, while an empty DATA_DIR counts as unset and gives the default.
    const dataDir = values.get('--data-dir')?.[0] ?? (env.DATA_DIR || DEFAULT_DATA_DIR);
    if (dataDir === '') throw new UsageError('--data-dir must not be empty');
    return { ok: true, invocation: { command, server, dataDir } };
  } catch (e) {
    if (e instanceof UsageError) return { ok: false, error: e.message };
    throw e;
  }
}
