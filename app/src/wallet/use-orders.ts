import { useEffect, useState } from 'react';
import type { DocMap, QuerySpec } from '@fuel/common';
import type { DocumentsPort } from '../backend/ports.js';

export type OrdersState = { kind: 'waiting' } | { kind: 'failed'; message: string } | { kind: 'orders'; orders: DocMap[] };

const NONE: OrdersState = { kind: 'orders', orders: [] };
const WAITING: OrdersState = { kind: 'waiting' };

/**
 * Listens to the orders query while the calling list is shown: a list shown again waits for a
 * fresh first result; a longer page of the same list keeps showing the shorter one until it
 * comes. Without a query (nobody signed in) there are no orders.
 */
export function useOrders(documents: DocumentsPort, ordersQuery: QuerySpec | null): OrdersState {
  const [result, setResult] = useState<{ query: QuerySpec; state: OrdersState } | null>(null);
  useEffect(() => {
    if (!ordersQuery) return undefined;
    let live = true;
    const unsubscribe = documents.onQuerySnapshot(
      ordersQuery,
      (snapshot) => {
        if (live) setResult({ query: ordersQuery, state: { kind: 'orders', orders: snapshot.docs.map((d) => d.data() ?? {}) } });
      },
      (error) => {
        if (live) setResult({ query: ordersQuery, state: { kind: 'failed', message: error.message } });
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [documents, ordersQuery]);
  if (!ordersQuery) return NONE;
  if (result?.query === ordersQuery || result?.state.kind === 'orders') return result.state;
  return WAITING;
}
