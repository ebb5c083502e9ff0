import { FIELD_PATH_PATTERN } from '@fuel/common';
import { QUERY_INDEXES, type QueryIndex } from '../../documents/indexes.js';

const COLLECTION_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The JSON path SQLite reads a validated field path with; queries must spell it the same way to hit the index. */
export function jsonPath(fieldPath: string): string {
  if (!FIELD_PATH_PATTERN.test(fieldPath)) throw new Error(`Invalid field path: ${fieldPath}`);
  return `$.${fieldPath}`;
}

export function jsonExtract(fieldPath: string): string {
  return `json_extract(data, '${jsonPath(fieldPath)}')`;
}

/** A stored timestamp as json_extract() gives it: `{"$timestamp":"…Z"}`, with three fraction digits or nine. */
const TIMESTAMP_PREFIX = '{"$timestamp":"';
const SHORT_TIMESTAMP_LENGTH = TIMESTAMP_PREFIX.length + '2026-01-01T00:00:00.000Z"}'.length;

/**
 * What queries order a field by (and its index holds): the stored value, except that a timestamp
 * with three fraction digits is widened to nine, so timestamps sort by their instant
 * (`….123Z` before `….123000001Z`, which as texts sort the other way).
 */
export function sortKey(fieldPath: string): string {
  const value = jsonExtract(fieldPath);
  return `(CASE WHEN json_type(data, '${jsonPath(fieldPath)}') = 'object' AND length(${value}) = ${SHORT_TIMESTAMP_LENGTH} AND substr(${value}, 1, ${TIMESTAMP_PREFIX.length}) = '${TIMESTAMP_PREFIX}' THEN substr(${value}, 1, ${SHORT_TIMESTAMP_LENGTH - 3}) || '000000Z"}' ELSE ${value} END)`;
}

export interface SqliteIndex {
  name: string;
  sql: string;
}

/**
 * Expression indexes on (collection, equality fields…, the ordering field's sort key). The table is WITHOUT ROWID
 * with key (collection, id), so every index entry ends in the id: the tie-break on id is ordered too.
 */
export function sqliteIndexes(indexes: readonly QueryIndex[] = QUERY_INDEXES): SqliteIndex[] {
  const byName = new Map<string, SqliteIndex>();
  for (const index of indexes) {
    if (!COLLECTION_NAME.test(index.collection)) throw new Error(`Invalid collection for an index: ${index.collection}`);
    const name = `documents_${index.collection}__${index.equality.map((p) => p.replaceAll('.', '_')).join('__')}__by_${index.orderBy.path.replaceAll('.', '_')}`;
    const columns = ['collection', ...index.equality.map(jsonExtract), sortKey(index.orderBy.path)].join(', ');
    byName.set(name, { name, sql: `CREATE INDEX IF NOT EXISTS ${name} ON documents(${columns})` });
  }
  return [...byName.values()];
}

