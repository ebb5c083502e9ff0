import postgres, { type Options, type Sql } from 'postgres';
import { parseDatabaseAddress } from './address.js';

/** Each process: this many pooled connections for its requests. */
export const POOL_SIZE = 10;
/** A server that does not answer (or let us in) within this refuses the boot. */
export const CONNECT_TIMEOUT_S = 10;
/** No statement runs longer, and no transaction idles longer: a stuck one cannot hold locks or the change feed's horizon. */
export const STATEMENT_TIMEOUT_MS = 5000;

// bigint columns (versions, times in milliseconds) are read as numbers: they stay far below 2^53.
const BIGINT = { to: 20, from: [20], serialize: (x: number | bigint) => String(x), parse: (x: string) => Number(x) };

export interface Connections {
  /** The pool every request goes through. */
  sql: Sql;
  /** One connection whose commits need not wait for the disk: the NOTIFY wake-ups. */
  wake: Sql;
  end(): Promise<void>;
}

function open(address: string, options: Options<Record<string, never>>): Sql {
  const { url, socketDir } = parseDatabaseAddress(address);
  const common: Options<Record<string, never>> = {
    connect_timeout: CONNECT_TIMEOUT_S,
    onnotice: () => {},
    types: { bigint: BIGINT } as never,
    ...options,
    connection: { application_name: 'fuel-delivery', statement_timeout: STATEMENT_TIMEOUT_MS, idle_in_transaction_session_timeout: STATEMENT_TIMEOUT_MS, ...options.connection } as never,
  };
  return url ? postgres(url, common) : postgres({ ...common, host: socketDir, path: undefined });
}

export function connect(address: string): Connections {
  const sql = open(address, { max: POOL_SIZE });
  const wake = open(address, { max: 1, connection: { synchronous_commit: 'off' } as never });
  return {
    sql,
    wake,
    async end() {
      await Promise.all([sql.end({ timeout: 5 }), wake.end({ timeout: 5 })]);
    },
  };
}
