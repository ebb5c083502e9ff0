/*
 * Turns the caller's data into the wire form and refuses what cannot be sent. Both encoders funnel
 * their failures through one helper, so callers see a `StoreError` with code 'invalid-argument'
 * for a bad value. Addresses are checked separately, against a shared pattern.
 */
import { ARRAY_REMOVE_KEY, ARRAY_UNION_KEY, ID_PATTERN, InvalidValueError, StoreError, encodeMap, encodeValue, type DocMap, type WireMap } from '@fuel/common';
import type { DocumentRef, UpdateData } from '../ports.js';
import { isArrayRemove, isArrayUnion } from '../query.js';

/**
 * Returns `never`, so a catch block ending in this call needs no return of its own. Errors other
 * than `InvalidValueError` pass through unchanged.
 */
function invalid(e: unknown): never {
  if (e instanceof InvalidValueError) throw new StoreError('invalid-argument', e.message);
  throw e;
}

/** Checks an address before any request is made, so a bad one never reaches a URL. */
export function checkRef(ref: DocumentRef): void {
  if (!ID_PATTERN.test(ref.collection)) throw new StoreError('invalid-argument', `Invalid collection name: "${ref.collection}"`);
  if (!ID_PATTERN.test(ref.id)) throw new StoreError('invalid-argument', `Invalid document id: "${ref.id}"`);
}

export function encodeData(data: DocMap): WireMap {
  try {
    return encodeMap(data);
  } catch (e) {
    invalid(e);
  }
}

/** Field update: keys stay dotted paths; an arrayRemove() / arrayUnion() value becomes {"$arrayRemove" / "$arrayUnion": [...]}. */
export function encodeUpdate(data: UpdateData): WireMap {
  // `typeof` gives 'object' for null and arrays as well, so both need their own test.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new StoreError('invalid-argument', 'Update data must be a map');
  const out: WireMap = {};
  try {
    for (const [path, value] of Object.entries(data)) {
      // Thrown as `InvalidValueError` inside the try, so the catch below converts it just like an
      // error from `encodeValue`.
      if (path === '') throw new InvalidValueError('Field paths must not be empty');
      if (value === undefined) throw new InvalidValueError(`Unsupported value undefined at "${path}"`);
      if (isArrayRemove(value) || isArrayUnion(value)) {
        const marker = isArrayRemove(value) ? ARRAY_REMOVE_KEY : ARRAY_UNION_KEY;
        out[path] = { [marker]: value.elements.map((v) => encodeValue(v, 1)) };
      } else out[path] = encodeValue(value);
    }
  } catch (e) {
    invalid(e);
  }
  return out;
}
