import { COLLECTIONS, FIELD_PATH_PATTERN } from '@fuel/common';

/**
 * The one list of composite query shapes the app runs. From it come the SQLite expression
 * indexes of the local store and the hosted project's index file, so the two never drift.
 */
export interface QueryIndex {
  collection: string;
  /** Fields compared with ==, in index order. */
  equality: string[];
  /** Fields compared with `in`. SQLite filters them while walking the index; the hosted store needs them in it. */
  inList: string[];
  orderBy: { path: string; direction: 'asc' | 'desc' };
}

export const QUERY_INDEXES: readonly QueryIndex[] = [
  // Wallet: a customer's orders, newest first.
  { collection: COLLECTIONS.orders, equality: ['user.uid'], inList: [], orderBy: { path: 'timestamps.created_at', direction: 'desc' } },
  // Profile: a customer's newest open order.
  { collection: COLLECTIONS.orders, equality: ['user.uid'], inList: ['status'], orderBy: { path: 'timestamps.created_at', direction: 'desc' } },
];

const COLLECTION_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The JSON path SQLite reads a validated field path with; queries must spell it the same way to hit the index. */
export function jsonPath(fieldPath: string): string {
  if (!FIELD_PATH_PATTERN.test(fieldPath)) throw new Error(`Invalid field path: ${fieldPath}`);
  return `$.${fieldPath}`;
}

export function jsonExtract(fieldPath: string): string {
  return `json_extract(data, '${jsonPath(fieldPath)}')`;
}

export interface SqliteIndex {
  name: string;
  sql: string;
}

/**
 * Expression indexes on (collection, equality fields…, ordering field). The table is WITHOUT ROWID
 * with key (collection, id), so every index entry ends in the id: the tie-break on id is ordered too.
 */
export function sqliteIndexes(indexes: readonly QueryIndex[] = QUERY_INDEXES): SqliteIndex[] {
  const byName = new Map<string, SqliteIndex>();
  for (const index of indexes) {
    if (!COLLECTION_NAME.test(index.collection)) throw new Error(`Invalid collection for an index: ${index.collection}`);
    const paths = [...index.equality, index.orderBy.path];
    const name = `documents_${index.collection}__${paths.map((p) => p.replaceAll('.', '_')).join('__')}`;
    const columns = ['collection', ...paths.map(jsonExtract)].join(', ');
    byName.set(name, { name, sql: `CREATE INDEX IF NOT EXISTS ${name} ON documents(${columns})` });
  }
  return [...byName.values()];
}

export interface HostedIndexFile {
  indexes: {
    collectionGroup: string;
    queryScope: 'COLLECTION';
    fields: { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[];
  }[];
  fieldOverrides: never[];
}

/** Content of the hosted project's firestore.indexes.json. */
export function hostedIndexFile(indexes: readonly QueryIndex[] = QUERY_INDEXES): HostedIndexFile {
  return {
    indexes: indexes.map((index) => ({
      collectionGroup: index.collection,
      queryScope: 'COLLECTION',
      fields: [
        ...[...index.equality, ...index.inList].map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
        { fieldPath: index.orderBy.path, order: index.orderBy.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' },
      ],
    })),
    fieldOverrides: [],
  };
}
