import type { ParsedQuery } from '../documents/query-spec.js';

/**
 * The one door to stored state. Every method resolves once its transaction has committed (or
 * rejects with nothing of it kept); nothing outside server/src/storage/ writes SQL or holds a
 * database handle. The services above keep the logic: access rules, merge arithmetic, token
 * policy, retry policy.
 */
export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  documents: DocumentTable;
  accounts: AccountTable;
  fileObjects: FileObjectTable;
  blobs: BlobStore;
  outbox: OutboxTable;
  devSink: DevSinkTable;
  changes: ChangeFeed;
  /** Where per-address request limits are counted across processes; undefined: in each process's memory. */
  rateLimitStore?: RateLimitCounter;
  /** Whether the store answers within `withinMs`, at the layout this code expects. */
  check(withinMs: number): Promise<boolean>;
  /** Told how long each committed transaction took (metrics); null stops it. */
  observeCommits(observer: ((seconds: number) => void) | null): void;
  close(): Promise<void>;
}

/** Counts requests under a key within a window that starts at its first one. */
export interface RateLimitCounter {
  /** One more request now; resolves with the count in the current window and when it ends. */
  hit(key: string, windowMs: number, now: number): Promise<{ hits: number; resetAt: number }>;
}

// ── documents ────────────────────────────────────────────────────────────────

/** A stored document: its data as the stored wire JSON text, and its commit version. */
export interface DocumentRow {
  id: string;
  data: string;
  version: number;
}

/** What a commit's plan may do inside its transaction besides writing its document. */
export interface CommitContext {
  /** Another document as this transaction sees it. */
  read(collection: string, id: string): DocumentRow | null;
  /** Queues an order event with the commit (once per order; see OutboxTable.enqueue). */
  enqueueEvent(event: NewOutboxEvent): void;
}

/**
 * A commit's decision, made in code from the document as stored: write `json` (null deletes),
 * then `written(version)` runs in the same transaction (the in-transaction hooks) and gives the
 * commit's result; or change nothing and answer `unchanged`.
 */
export type PlannedWrite<T> = { json: string | null; written(version: number, context: CommitContext): T } | { unchanged: T };

/**
 * Runs inside the transaction, with nothing asynchronous: it may be run again before its
 * transaction commits, so it changes nothing outside until it returns.
 */
export type CommitPlan<T> = (before: DocumentRow | null, context: CommitContext) => PlannedWrite<T>;

export interface DocumentTable {
  get(collection: string, id: string): Promise<DocumentRow | null>;
  /**
   * Commits one write; `grouped` lets it share a transaction with others waiting (each in a
   * savepoint of its own, where the engine gains from it).
   */
  commit<T>(collection: string, id: string, plan: CommitPlan<T>, options?: { grouped?: boolean }): Promise<T>;
  /** A checked query's rows, in its order. */
  query(query: ParsedQuery): Promise<DocumentRow[]>;
  /** Writes waiting for their group (figures). */
  readonly queueDepth: number;
}

// ── accounts ─────────────────────────────────────────────────────────────────

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
}

/** A new sign-in session and the hash of its first refresh token. */
export interface NewSession {
  id: string;
  authTime: number;
  refreshHash: string;
}

/** A refresh token as found, with its session and account. */
export interface RefreshRow {
  session_id: string;
  used_at: number | null;
  uid: string;
  email: string;
  auth_time: number;
  last_used_at: number;
  revoked_at: number | null;
}

/** What a refresh does with the token it found, decided in code while the token row is locked. */
export type RefreshDecision =
  | { kind: 'refuse' }
  | { kind: 'end-session' }
  | { kind: 'rotate'; nextHash: string; pruneUsedBefore: number };

export class EmailExistsError extends Error {
  constructor() {
    super('EMAIL_EXISTS');
  }
}

export interface AccountTable {
  byEmail(email: string): Promise<AccountRow | null>;
  byUid(uid: string): Promise<AccountRow | null>;
  /** Makes the account with its first session; rejects with EmailExistsError when the address is taken. */
  create(account: { uid: string; email: string; passwordHash: string; now: number; client: string; session: NewSession }): Promise<void>;
  /**
   * Counts a sign-in attempt against the account (locked meanwhile): prunes failures before
   * `windowStart`, and records one unless `max` are already counted from `client` since then.
   * Resolves with the attempt's id, or null when it is refused.
   */
  beginAttempt(uid: string, client: string, now: number, windowStart: number, max: number): Promise<number | null>;
  /** Takes back an attempt whose check never ran. */
  forgetAttempt(attempt: number): Promise<void>;
  /** Whether `client` signed in to the account since `since`. */
  knownClient(uid: string, client: string, since: number): Promise<boolean>;
  /**
   * A sign-in that passed: clears the client's failures, remembers it, prunes sessions idle since
   * `idleBefore` and opens `session`. Resolves false when the account is gone meanwhile.
   */
  completeSignIn(uid: string, client: string, now: number, idleBefore: number, session: NewSession): Promise<boolean>;
  /** Replaces the hash only if it is still `oldHash`. */
  rehash(uid: string, newHash: string, oldHash: string): Promise<void>;
  /**
   * Finds the refresh token by its hash with its row locked, so two refreshes of one token never
   * both rotate it; `decide` says what to do. Resolves with the row found (null when none) and,
   * when the session was ended for a replay, `ended`.
   */
  rotateRefresh(hash: string, now: number, decide: (row: RefreshRow) => RefreshDecision): Promise<{ row: RefreshRow | null; decision: RefreshDecision | null }>;
  /** Ends the session the token belongs to; resolves with it, or null for an unknown token. */
  revokeByRefresh(hash: string, now: number): Promise<{ uid: string; sessionId: string } | null>;
  isSessionLive(uid: string, sessionId: string): Promise<boolean>;
  /** Deletes the account with its sessions; resolves false when there was none. */
  delete(uid: string): Promise<boolean>;
  /** Forgets rotated refresh tokens used before `before`; resolves with how many. */
  pruneUsedRefreshTokens(before: number): Promise<number>;
  /** Accounts stored (figures). */
  count(): Promise<number>;
}

// ── files ────────────────────────────────────────────────────────────────────

export interface FileObjectRow {
  path: string;
  blob_id: string;
  size: number;
  content_type: string;
  custom_metadata: string;
  md5: string;
  download_token: string;
  generation: string;
  created_at: number;
  updated_at: number;
}

export interface FileObjectTable {
  get(path: string): Promise<FileObjectRow | null>;
  /**
   * Stores the row (replacing the path's), after `check` passed with the replaced row and the
   * bytes stored under the folder `usagePrefix` (0 when null), inside the transaction; throwing
   * refuses it. Resolves with the replaced row.
   */
  put(row: FileObjectRow, usagePrefix: string | null, check?: (replaced: FileObjectRow | null, usage: number) => void): Promise<FileObjectRow | null>;
  /** Resolves with the deleted row's content name, or null when there was none. */
  delete(path: string): Promise<string | null>;
  /** Deletes every row under the folder (`prefix` ends in "/"); resolves with their content names. */
  deleteUnder(prefix: string): Promise<string[]>;
  /** Bytes stored under the folder. */
  usage(prefix: string): Promise<number>;
  /** Whether a row names this content. */
  named(blobId: string): Promise<boolean>;
  /** Every content name a row holds. */
  allNamed(): Promise<Set<string>>;
  /** A generation number past every one handed out, here or in another process. */
  nextGeneration(now: number): Promise<string>;
}

/** Where file contents live: one file per content, under a random name. */
export interface BlobStore {
  readonly dir: string;
  /** Writes the content durably (file and directory entry synced); resolves with its MD5 (base64). */
  write(name: string, content: BlobContent): Promise<string>;
  /** Where the content's file is, to open or link it. */
  pathOf(name: string): string;
  remove(name: string): Promise<void>;
  /** Content names last written before `before`. */
  listOlderThan(before: number): Promise<string[]>;
}

/** A content's bytes: in memory, or a byte range of a file (an upload as received). */
export type BlobContent = { data: Buffer } | { file: string; start: number; end: number };

// ── order events ─────────────────────────────────────────────────────────────

export interface NewOutboxEvent {
  orderId: string;
  body: string;
  now: number;
  /**
   * Handed to the in-process sink in the same transaction: filed as delivered (one attempt), and
   * the sink's receipt (headers as kept) written with it, unless the order has an event already.
   */
  delivered?: { headers: string; receivedAt: string };
}

export interface OutboxRow {
  seq: number;
  order_id: string;
  body: string;
  state: 'pending' | 'delivered' | 'given-up';
  attempts: number;
  enqueued_at: number;
  next_attempt_at: number | null;
  delivered_at: number | null;
  last_error: string | null;
}

export interface ClaimedEvent {
  seq: number;
  orderId: string;
  body: string;
  enqueuedAt: number;
  attempts: number;
}

export interface OutboxTable {
  /** Queues the event unless its order has one; resolves true when this call queued it. */
  enqueue(event: NewOutboxEvent): Promise<boolean>;
  /** Takes up to `limit` due events no deliverer holds, oldest due first, for `owner` until `leaseUntil`. */
  claimDue(owner: string, now: number, leaseUntil: number, limit: number): Promise<ClaimedEvent[]>;
  /** The settling calls change an event only while `owner` holds it; true when they did. */
  delivered(owner: string, seq: number, attempts: number, now: number): Promise<boolean>;
  retryAt(owner: string, seq: number, attempts: number, at: number, error: string): Promise<boolean>;
  givenUp(owner: string, seq: number, attempts: number, error: string): Promise<boolean>;
  /** Lets go of everything `owner` holds. */
  release(owner: string): Promise<void>;
  /** The earliest time an event is due (a held one when its lease runs out); null when none waits. */
  nextDueAt(): Promise<number | null>;
  list(): Promise<OutboxRow[]>;
  /** Events by state, and when the oldest still waiting was queued. */
  stats(): Promise<{ counts: Record<OutboxRow['state'], number>; oldestPendingAt: number | null }>;
}

export interface DevSinkRow {
  seq: number;
  received_at: string;
  headers: string;
  body: string;
}

export interface DevSinkTable {
  insert(receivedAt: string, headers: string, body: string): Promise<void>;
  list(): Promise<DevSinkRow[]>;
}

// ── the change feed ──────────────────────────────────────────────────────────

/** One committed change, in version order. */
export type Change =
  | { kind: 'doc'; version: number; collection: string; id: string; data: string | null }
  /** A sign-in session ended (sessionId null: every session of the account). */
  | { kind: 'session-ended'; version: number; uid: string; sessionId: string | null };

export interface ChangeFeed {
  /** Calls `listener` with every change committed by any process, in version order. */
  subscribe(listener: (change: Change) => void): () => void;
  /**
   * Calls `listener` when changes may have been missed (the feed fell behind what it keeps):
   * whoever caches committed state reads it again.
   */
  onResync(listener: () => void): () => void;
  status(): FeedStatus;
}

export interface FeedStatus {
  cursor: string;
  /** Whether the feed is reading the commits as they come (not stopped, its last read succeeded). */
  connected: boolean;
  /** How far behind it is: every commit older than this has been handed on; null before it started. */
  lagMs: number | null;
  /** How often it fell behind what the log keeps and had everything read again. */
  resyncs: number;
}
