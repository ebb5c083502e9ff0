import { COLLECTIONS } from '@fuel/common';

/**
 * The one list of composite query shapes the app runs. From it come the SQLite expression
 * indexes of the stores (storage/) and the hosted project's index file, so the two never drift.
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
