/*
 * Repeats in memory, on one decoded document, the tests buildQuerySql hands to SQLite; the
 * collection and limit are not looked at here.
 */
import { Timestamp, isDocMap, type DocMap, type DocValue } from '@fuel/common';
import type { ParsedQuery, Scalar } from './query-spec.js';

function valueAt(data: DocMap, path: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const segment of path.split('.')) {
    // Own keys only, so a path like "constructor" finds nothing inherited. A missing field gives
    // undefined, which equals no scalar, not even null.
    if (!isDocMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

function sameScalar(stored: DocValue | undefined, wanted: Scalar): boolean {
  if (wanted instanceof Timestamp) return stored instanceof Timestamp && stored.isEqual(wanted);
  return stored === wanted;
}

/** Whether a document passes a query's filters, by the same rules as its SQL. */
export function matchesQuery(query: ParsedQuery, data: DocMap | null): boolean {
  if (data === null) return false;
  // A stored null still counts as present.
  if (query.orderBy && valueAt(data, query.orderBy.path) === undefined) return false;
  return query.where.every((filter) => {
    const stored = valueAt(data, filter.path);
    return filter.values.some((wanted) => sameScalar(stored, wanted));
  });
}
