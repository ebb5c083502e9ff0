import { Timestamp } from './timestamp.js';

/** A value the document store holds. */
export type DocValue = null | boolean | number | string | Timestamp | DocValue[] | DocMap;
export interface DocMap { [key: string]: DocValue }

/** JSON form of a value on the wire and in the database. */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Deep enough for any record this system writes, shallow enough to stop runaway input. */
export const MAX_NESTING_DEPTH = 20;

const TIMESTAMP_KEY = '$timestamp';
const MAP_KEY = '$map';

export class InvalidValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidValueError';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Encodes a value for the wire. A timestamp becomes {"$timestamp": ISO text}; a map whose only
 * key starts with "$" is wrapped in {"$map": …} so it can never be read back as a timestamp.
 * Throws InvalidValueError for anything the store cannot hold.
 */
export function encodeValue(value: unknown, depth = 0): WireValue {
  if (depth > MAX_NESTING_DEPTH) throw new InvalidValueError(`Value nested deeper than ${MAX_NESTING_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidValueError('Numbers must be finite');
    return value;
  }
  if (value instanceof Timestamp) return { [TIMESTAMP_KEY]: value.toISOString() };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new InvalidValueError('Invalid date');
    return { [TIMESTAMP_KEY]: Timestamp.fromDate(value).toISOString() };
  }
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, depth + 1));
  if (isPlainObject(value)) {
    const out: Record<string, WireValue> = {};
    for (const [k, v] of Object.entries(value)) {
      if (k === '') throw new InvalidValueError('Map keys must not be empty');
      if (v === undefined) throw new InvalidValueError(`Unsupported value undefined at key "${k}"`);
      setEntry(out, k, encodeValue(v, depth + 1));
    }
    const keys = Object.keys(out);
    if (keys.length === 1 && keys[0]!.startsWith('$')) return { [MAP_KEY]: out };
    return out;
  }
  throw new InvalidValueError(`Unsupported value of type ${typeof value}`);
}

/** Decodes a wire value; throws InvalidValueError for malformed input. */
export function decodeValue(value: unknown, depth = 0): DocValue {
  if (depth > MAX_NESTING_DEPTH) throw new InvalidValueError(`Value nested deeper than ${MAX_NESTING_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidValueError('Numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => decodeValue(v, depth + 1));
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === TIMESTAMP_KEY) {
      const text = value[TIMESTAMP_KEY];
      if (typeof text !== 'string') throw new InvalidValueError('A timestamp must be an ISO text');
      try {
        return Timestamp.fromISO(text);
      } catch (e) {
        throw new InvalidValueError((e as Error).message);
      }
    }
    if (keys.length === 1 && keys[0] === MAP_KEY) {
      const inner = value[MAP_KEY];
      if (!isPlainObject(inner)) throw new InvalidValueError('"$map" must hold a map');
      return decodeMapEntries(inner, depth);
    }
    return decodeMapEntries(value, depth);
  }
  throw new InvalidValueError(`Unsupported wire value of type ${typeof value}`);
}

function decodeMapEntries(value: Record<string, unknown>, depth: number): DocMap {
  const out: DocMap = {};
  for (const [k, v] of Object.entries(value)) {
    if (k === '') throw new InvalidValueError('Map keys must not be empty');
    setEntry(out, k, decodeValue(v, depth + 1));
  }
  return out;
}

/** Plain assignment of "__proto__" would replace the prototype instead of adding a key. */
function setEntry<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

export function encodeMap(map: unknown): { [key: string]: WireValue } {
  if (!isPlainObject(map)) throw new InvalidValueError('Document data must be a map');
  const encoded = encodeValue(map);
  return encoded as { [key: string]: WireValue };
}

export function decodeMap(wire: unknown): DocMap {
  if (!isPlainObject(wire)) throw new InvalidValueError('Document data must be a map');
  const decoded = decodeValue(wire);
  if (!isPlainObject(decoded)) throw new InvalidValueError('Document data must be a map');
  return decoded as DocMap;
}

/** Whether a decoded value is a map (not a list, a timestamp or a scalar). */
export function isDocMap(value: unknown): value is DocMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** Deep equality as the store compares values: maps key by key, lists element by element. */
export function valuesEqual(a: DocValue, b: DocValue): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]!));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k]!, b[k]!));
  }
  return a === b;
}
