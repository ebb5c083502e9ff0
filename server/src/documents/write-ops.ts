import {
  ARRAY_MARKER_KEYS,
  ARRAY_REMOVE_KEY,
  InvalidValueError,
  MAX_DOCUMENT_BYTES,
  MAX_NESTING_DEPTH,
  StoreError,
  decodeMap,
  decodeValue,
  encodeMap,
  isDocMap,
  valuesEqual,
  type DocMap,
  type DocValue,
  type WireMap,
} from '@fuel/common';

/** Pure document arithmetic: validating wire data and computing a document after a write. */

export function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function isWireObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}


/** Own-property assignment that stays a plain data key whatever the key is. */
function put(map: DocMap, key: string, value: DocValue): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Rejects what the value codec cannot tell apart: a "__proto__" key, and an array-remove marker
 * outside the places an update allows it. A "$map" wrapper holds a real map whose keys may
 * look like markers, so its contents are walked as map entries.
 */
function checkWire(value: unknown, where: string): void {
  if (Array.isArray(value)) {
    for (const v of value) checkWire(v, where);
    return;
  }
  if (!isWireObject(value)) return;
  const keys = Object.keys(value);
  if (keys.length === 1 && (ARRAY_MARKER_KEYS as readonly string[]).includes(keys[0]!)) {
    throw invalid(`${keys[0]} is only allowed as the value of a field in an update (${where})`);
  }
  const entries = keys.length === 1 && keys[0] === '$map' && isWireObject(value.$map) ? value.$map : value;
  for (const [k, v] of Object.entries(entries)) {
    if (k === '__proto__') throw invalid(`Map keys must not be "__proto__" (${where})`);
    checkWire(v, where);
  }
}

function decodeWireMap(wire: unknown, where: string): DocMap {
  checkWire(wire, where);
  try {
    return decodeMap(wire);
  } catch (e) {
    if (e instanceof InvalidValueError) throw invalid(`${e.message} (${where})`);
    throw e;
  }
}

function decodeWireValue(wire: unknown, where: string): DocValue {
  checkWire(wire, where);
  try {
    return decodeValue(wire, 1);
  } catch (e) {
    if (e instanceof InvalidValueError) throw invalid(`${e.message} (${where})`);
    throw e;
  }
}

/** Canonical wire form of a whole document, checked against the size and depth limits. */
export function encodeDocument(data: DocMap): { wire: WireMap; json: string } {
  let wire: WireMap;
  try {
    wire = encodeMap(data);
  } catch (e) {
    if (e instanceof InvalidValueError) throw invalid(e.message);
    throw e;
  }
  const json = JSON.stringify(wire);
  const bytes = Buffer.byteLength(json, 'utf8');
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw invalid(`Document is ${bytes} bytes, more than the maximum of ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return { wire, json };
}

/** Data of a whole write (set or create). */
export function parseDocumentData(wire: unknown): DocMap {
  return decodeWireMap(wire, 'document data');
}

/** A copy to change freely; timestamps are immutable and shared. */
function copyMap(map: DocMap): DocMap {
  const out: DocMap = {};
  for (const [key, value] of Object.entries(map)) put(out, key, copyValue(value));
  return out;
}

function copyValue(value: DocValue): DocValue {
  if (Array.isArray(value)) return value.map(copyValue);
  return isDocMap(value) ? copyMap(value) : value;
}

/** Set with merge: nested maps merge key by key, anything else (lists included) replaces. `before` is left as it is. */
export function applyMerge(before: DocMap | null, wire: unknown): DocMap {
  const patch = decodeWireMap(wire, 'merge data');
  return mergeInto(before ? copyMap(before) : {}, patch);
}

function mergeInto(target: DocMap, patch: DocMap): DocMap {
  for (const [key, value] of Object.entries(patch)) {
    // An empty map is written as a value: it marks the field itself, not fields inside it.
    if (isDocMap(value) && Object.keys(value).length > 0) {
      const current = Object.hasOwn(target, key) ? target[key] : undefined;
      put(target, key, mergeInto(isDocMap(current) ? current : {}, value));
    } else {
      put(target, key, value);
    }
  }
  return target;
}

type FieldChange =
  | { segments: string[]; kind: 'set'; value: DocValue }
  | { segments: string[]; kind: 'remove' | 'union'; values: DocValue[] };

function parseFieldPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((s) => s === '')) throw invalid(`Invalid field path "${path}": segments must not be empty`);
  if (segments.length > MAX_NESTING_DEPTH) throw invalid(`Field path "${path}" is nested deeper than ${MAX_NESTING_DEPTH} levels`);
  if (segments.includes('__proto__')) throw invalid(`Invalid field path "${path}"`);
  return segments;
}

/** Field update data: dotted paths to values, or to {"$arrayRemove": [values…]} / {"$arrayUnion": [values…]}. */
export function parseUpdate(wire: unknown): FieldChange[] {
  if (!isWireObject(wire)) throw invalid('Update data must be a map of field paths to values');
  const paths = Object.keys(wire);
  const sorted = [...paths].sort();
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.startsWith(`${sorted[i - 1]!}.`)) throw invalid(`Field path "${sorted[i - 1]}" is a prefix of "${sorted[i]}"`);
  }
  return paths.map((path) => {
    const segments = parseFieldPath(path);
    const raw = wire[path];
    const marker = isWireObject(raw) && Object.keys(raw).length === 1 ? ARRAY_MARKER_KEYS.find((k) => Object.hasOwn(raw, k)) : undefined;
    if (marker && isWireObject(raw)) {
      const values = raw[marker];
      if (!Array.isArray(values)) throw invalid(`${marker} of "${path}" must be a list of values`);
      const kind = marker === ARRAY_REMOVE_KEY ? 'remove' : 'union';
      return { segments, kind, values: values.map((v) => decodeWireValue(v, `field "${path}"`)) };
    }
    return { segments, kind: 'set', value: decodeWireValue(raw, `field "${path}"`) };
  });
}

/** The list with each value appended that is not yet in it (nor earlier among the values). */
function unionOf(list: DocValue[], values: DocValue[]): DocValue[] {
  const out = [...list];
  for (const v of values) if (!out.some((el) => valuesEqual(el, v))) out.push(v);
  return out;
}

/** Applies an update to a copy of a document; intermediate fields that are not maps become maps. */
export function applyUpdate(before: DocMap, changes: FieldChange[]): DocMap {
  const root = copyMap(before);
  for (const change of changes) {
    let parent = root;
    for (const segment of change.segments.slice(0, -1)) {
      const next = Object.hasOwn(parent, segment) ? parent[segment] : undefined;
      if (isDocMap(next)) {
        parent = next;
      } else {
        const created: DocMap = {};
        put(parent, segment, created);
        parent = created;
      }
    }
    const last = change.segments[change.segments.length - 1]!;
    if (change.kind === 'set') {
      put(parent, last, change.value);
    } else {
      const current = Object.hasOwn(parent, last) ? parent[last] : undefined;
      const list = Array.isArray(current) ? current : [];
      put(parent, last, change.kind === 'remove' ? list.filter((el) => !change.values.some((v) => valuesEqual(el, v))) : unionOf(list, change.values));
    }
  }
  return root;
}
