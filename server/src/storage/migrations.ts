import crypto from 'node:crypto';

/**
 * One step of the store's layout, for each engine. Steps are applied in `id` order, each once, in
 * its own transaction with its row in `schema_migrations`; an applied step is never edited (its
 * checksum is checked at every start). Later steps only add, so a process one version behind
 * keeps working beside the new ones while they are rolled out.
 */
export interface Migration {
  id: number;
  name: string;
  sqlite: string;
  postgres: string;
}

export type Engine = 'sqlite' | 'postgres';

export const MIGRATIONS: readonly Migration[] = [
  {
    id: 1,
    // Written so that a store made before the ledger existed (same tables) adopts it untouched.
    name: 'documents, accounts, files and order events',
    sqlite: `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS document_counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
INSERT OR IGNORE INTO document_counters (name, value) VALUES ('commit_version', 0);
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  password_updated_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  auth_time INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  revoked_at INTEGER
) STRICT;
CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions(uid);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  used_at INTEGER
) STRICT;
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_session ON auth_refresh_tokens(session_id);
CREATE TABLE IF NOT EXISTS auth_sign_in_failures (
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  client TEXT NOT NULL DEFAULT ''
) STRICT;
CREATE INDEX IF NOT EXISTS auth_sign_in_failures_by_uid ON auth_sign_in_failures(uid, at);
CREATE INDEX IF NOT EXISTS auth_sign_in_failures_by_client ON auth_sign_in_failures(uid, client, at);
CREATE TABLE IF NOT EXISTS auth_known_clients (
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  client TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (uid, client)
) STRICT, WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS file_objects (
  path TEXT PRIMARY KEY,
  blob_id TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  custom_metadata TEXT NOT NULL,
  md5 TEXT NOT NULL,
  download_token TEXT NOT NULL,
  generation TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,
  body TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'delivered', 'given-up')),
  attempts INTEGER NOT NULL DEFAULT 0,
  enqueued_at INTEGER NOT NULL,
  next_attempt_at INTEGER,
  delivered_at INTEGER,
  last_error TEXT
);
CREATE INDEX IF NOT EXISTS outbox_due ON outbox (next_attempt_at) WHERE state = 'pending';
CREATE TABLE IF NOT EXISTS dev_webhook_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  headers TEXT NOT NULL,
  body TEXT NOT NULL
);
`,
    postgres: `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data JSONB NOT NULL,
  -- The document's JSON as written, which answers are made of; data is its queryable twin.
  text TEXT NOT NULL,
  version BIGINT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE SEQUENCE IF NOT EXISTS commit_version;
CREATE TABLE IF NOT EXISTS change_log (
  version BIGINT PRIMARY KEY,
  txid XID8 NOT NULL DEFAULT pg_current_xact_id(),
  kind TEXT NOT NULL,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT,
  at TIMESTAMPTZ NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS change_log_by_txid ON change_log (txid);
CREATE INDEX IF NOT EXISTS change_log_by_at ON change_log (at);
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  last_login_at BIGINT NOT NULL,
  password_updated_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  auth_time BIGINT NOT NULL,
  last_used_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions(uid);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  issued_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_session ON auth_refresh_tokens(session_id);
CREATE TABLE IF NOT EXISTS auth_sign_in_failures (
  seq BIGSERIAL PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  at BIGINT NOT NULL,
  client TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS auth_sign_in_failures_by_uid ON auth_sign_in_failures(uid, at);
CREATE INDEX IF NOT EXISTS auth_sign_in_failures_by_client ON auth_sign_in_failures(uid, client, at);
CREATE TABLE IF NOT EXISTS auth_known_clients (
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  client TEXT NOT NULL,
  signed_in_at BIGINT NOT NULL,
  PRIMARY KEY (uid, client)
);
CREATE TABLE IF NOT EXISTS auth_rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  reset_at BIGINT NOT NULL
);
CREATE SEQUENCE IF NOT EXISTS file_generation START WITH 1700000000000000;
CREATE TABLE IF NOT EXISTS file_objects (
  path TEXT PRIMARY KEY,
  blob_id TEXT NOT NULL UNIQUE,
  size BIGINT NOT NULL,
  content_type TEXT NOT NULL,
  custom_metadata TEXT NOT NULL,
  md5 TEXT NOT NULL,
  download_token TEXT NOT NULL,
  generation TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  seq BIGSERIAL PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  body TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'delivered', 'given-up')),
  attempts INTEGER NOT NULL DEFAULT 0,
  enqueued_at BIGINT NOT NULL,
  next_attempt_at BIGINT,
  delivered_at BIGINT,
  last_error TEXT
);
CREATE INDEX IF NOT EXISTS outbox_due ON outbox (next_attempt_at) WHERE state = 'pending';
CREATE TABLE IF NOT EXISTS dev_webhook_events (
  seq BIGSERIAL PRIMARY KEY,
  received_at TEXT NOT NULL,
  headers TEXT NOT NULL,
  body TEXT NOT NULL
);
`,
  },
  {
    id: 2,
    // A deliverer holds the events it is posting for a while; another process takes them once it lapses.
    name: 'order event leases',
    sqlite: `
ALTER TABLE outbox ADD COLUMN lease_owner TEXT;
ALTER TABLE outbox ADD COLUMN lease_until INTEGER;
`,
    postgres: `
ALTER TABLE outbox ADD COLUMN IF NOT EXISTS lease_owner TEXT;
ALTER TABLE outbox ADD COLUMN IF NOT EXISTS lease_until BIGINT;
`,
  },
];

/** The layout this code writes: the last step's id. */
export const LATEST_MIGRATION = MIGRATIONS.at(-1)!.id;

/** What the ledger keeps of a step's text, to notice a step changed after it was applied. */
export function migrationChecksum(migration: Migration, engine: Engine): string {
  return crypto.createHash('sha256').update(migration[engine]).digest('hex');
}

/** The ledger's own table, made before anything else (the same text on both engines). */
export const LEDGER_SQL = `CREATE TABLE IF NOT EXISTS schema_migrations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  checksum TEXT NOT NULL,
  applied_at BIGINT NOT NULL
)`;

export interface LedgerRow {
  id: number;
  checksum: string;
}

export class MigrationError extends Error {}

/**
 * Checks what the ledger says was applied against this code's list: refuses a store migrated by a
 * newer version or whose applied step has changed since; returns the steps still to apply.
 */
export function pendingMigrations(applied: readonly LedgerRow[], engine: Engine, where: string): Migration[] {
  const known = new Map(MIGRATIONS.map((m) => [m.id, m]));
  for (const row of applied) {
    const migration = known.get(Number(row.id));
    if (!migration) {
      throw new MigrationError(`${where} was migrated by a newer version (step ${row.id}); this server knows up to step ${LATEST_MIGRATION}`);
    }
    if (migrationChecksum(migration, engine) !== row.checksum) {
      throw new MigrationError(`${where}: the applied step ${migration.id} ("${migration.name}") has changed since it was applied`);
    }
  }
  const done = new Set(applied.map((r) => Number(r.id)));
  return MIGRATIONS.filter((m) => !done.has(m.id));
}
