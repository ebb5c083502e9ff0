import type { WireValue } from './values.js';
import type { WireError } from './errors.js';

/** Collection and document identifiers: non-empty, no slash, not "." or "..", at most 1,500 bytes. */
export const ID_PATTERN = /^(?!\.\.?$)[^/\u0000-\u001f]{1,1500}$/;
/** Field paths in filters and ordering: dot-separated identifiers. */
export const FIELD_PATH_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

export type WireMap = { [key: string]: WireValue };

/** Marks a field of an update whose list loses every element deep-equal to one of these. */
export const ARRAY_REMOVE_KEY = '$arrayRemove';
/** Marks a field of an update whose list gains each of these not already in it (deep equality). */
export const ARRAY_UNION_KEY = '$arrayUnion';
/** The list markers an update may carry as a field's value. */
export const ARRAY_MARKER_KEYS = [ARRAY_REMOVE_KEY, ARRAY_UNION_KEY] as const;

export type WriteOp =
  | { op: 'set'; collection: string; id: string; data: WireMap }
  | { op: 'merge'; collection: string; id: string; data: WireMap }
  /** Field update: keys are dotted field paths; a value may be {"$arrayRemove": [...]} or {"$arrayUnion": [...]}. */
  | { op: 'update'; collection: string; id: string; data: WireMap }
  | { op: 'create'; collection: string; id: string; data: WireMap }
  /** Back office only. */
  | { op: 'delete'; collection: string; id: string };

export type Filter =
  | { path: string; op: '=='; value: WireValue }
  | { path: string; op: 'in'; value: WireValue[] };

export interface QuerySpec {
  collection: string;
  where: Filter[];
  orderBy?: { path: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export interface WireDocument {
  id: string;
  /** null when the document does not exist. */
  data: WireMap | null;
  /** Commit version of the document's last change, 0 when it never existed. */
  version: number;
}

/**
 * Live listener protocol over the one WebSocket at /db/v1/listen.
 *
 * The first client message is `auth`; the server answers `ready`. A later `auth` (a refreshed
 * token) keeps the listeners while the uid stays the same; when the uid changes, every listener
 * is dropped silently before `ready`. A null or empty token starts a signed-out session, in which
 * listeners fail with permission-denied. Listener ids are chosen by the client and unique per connection.
 * `listen-doc` answers with one `doc` at once and one after every committed change to that
 * document; `listen-query` answers with one `query` at once and another whenever the result
 * (ids, versions or order) changes. An `error` ends that listener only; `fatal` ends the
 * connection, which the server then closes. The server pings; a socket that stops answering
 * is closed.
 */
export type ClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'listen-doc'; id: number; collection: string; docId: string }
  | { type: 'listen-query'; id: number; query: QuerySpec }
  | { type: 'unlisten'; id: number };

export type ServerMessage =
  | { type: 'ready'; uid: string | null }
  | { type: 'doc'; id: number; doc: WireDocument }
  | { type: 'query'; id: number; docs: WireDocument[] }
  | { type: 'error'; id: number; error: WireError }
  /** A failure of the connection itself (bad auth message, malformed frame). */
  | { type: 'fatal'; error: WireError };

export const DOCUMENTS_BASE = '/db/v1';
export const LISTEN_PATH = `${DOCUMENTS_BASE}/listen`;
