import { encodeValue, type DocValue, type Filter, type QuerySpec, type WireValue } from '@fuel/common';
import type { ArrayRemoveValue, ArrayUnionValue, DocumentRef } from './ports.js';

/** Builders shaped like the hosted SDK's modular API, so adapters map one to one. */
export function doc(collection: string, id: string): DocumentRef {
  return { collection, id };
}

export type QueryConstraint =
  | { kind: 'where'; filter: Filter }
  | { kind: 'orderBy'; path: string; direction: 'asc' | 'desc' }
  | { kind: 'limit'; count: number };

export function where(path: string, op: '==' | 'in', value: DocValue | DocValue[]): QueryConstraint {
  if (op === 'in') {
    if (!Array.isArray(value)) throw new TypeError('"in" needs a list');
    return { kind: 'where', filter: { path, op, value: value.map((v) => encodeValue(v)) } };
  }
  return { kind: 'where', filter: { path, op, value: encodeValue(value) as WireValue } };
}

export function orderBy(path: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', path, direction };
}

export function limit(count: number): QueryConstraint {
  return { kind: 'limit', count };
}

export function query(collection: string, ...constraints: QueryConstraint[]): QuerySpec {
  const spec: QuerySpec = { collection, where: [] };
  for (const c of constraints) {
    if (c.kind === 'where') spec.where.push(c.filter);
    else if (c.kind === 'orderBy') spec.orderBy = { path: c.path, direction: c.direction };
    else spec.limit = c.count;
  }
  return spec;
}

/** A list change as the value of an update's key; only the builders below make one. */
class ListChange<K extends 'arrayRemove' | 'arrayUnion'> {
  constructor(
    readonly kind: K,
    readonly elements: DocValue[],
  ) {
    Object.freeze(this);
  }
}

/**
 * As the new value of a key in an update: removes every element of that list deep-equal to one
 * of `values` (maps compare key by key).
 */
export function arrayRemove(...values: DocValue[]): ArrayRemoveValue {
  return new ListChange('arrayRemove', values);
}

/** Only values made by arrayRemove() count, so a stored map that happens to look alike never does. */
export function isArrayRemove(value: unknown): value is ArrayRemoveValue {
  return value instanceof ListChange && value.kind === 'arrayRemove';
}

/**
 * As the new value of a key in an update: appends each of `values` the list does not hold yet
 * (maps compare key by key); a missing key becomes the list of them.
 */
export function arrayUnion(...values: DocValue[]): ArrayUnionValue {
  return new ListChange('arrayUnion', values);
}

/** Only values made by arrayUnion() count. */
export function isArrayUnion(value: unknown): value is ArrayUnionValue {
  return value instanceof ListChange && value.kind === 'arrayUnion';
}
