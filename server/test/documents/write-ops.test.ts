import { describe, expect, it } from 'vitest';
import { StoreError, Timestamp, encodeValue, type DocMap } from '@fuel/common';
import { applyMerge, applyUpdate, encodeDocument, parseDocumentData, parseUpdate } from '../../src/documents/write-ops.js';

/**
 * The array-remove case sends this value as its toISOString() text and still expects a match, so
 * that text must lose nothing of the second argument.
 */
const ts = new Timestamp(1_700_000_000, 5_000_000);

describe('merge', () => {
  // Each row holds a title, the stored map, the patch and the expected map. A non-empty map in the
  // patch merges key by key, so { y: 3, z: 4 } keeps x: 1, but an empty map counts as a value and
  // wipes the keys under m.
  it.each<[string, DocMap, Record<string, unknown>, DocMap]>([
    ['keeps keys not written', { a: 1, b: 2 }, { b: 3 }, { a: 1, b: 3 }],
    ['merges nested maps', { m: { x: 1, y: 2 } }, { m: { y: 3, z: 4 } }, { m: { x: 1, y: 3, z: 4 } }],
    ['replaces lists whole', { l: [1, 2, 3] }, { l: [4] }, { l: [4] }],
    ['writes an empty map as a value', { m: { x: 1 } }, { m: {} }, { m: {} }],
    ['turns a non-map into a map', { m: 5 }, { m: { x: 1 } }, { m: { x: 1 } }],
    ['replaces a timestamp, never merges into it', { t: ts }, { t: { seconds: 1 } }, { t: { seconds: 1 } }],
    ['creates a missing document', {}, { a: { b: 1 } }, { a: { b: 1 } }],
  ])('%s', (_name, before, patch, after) => {
    expect(applyMerge(before, encodeValue(patch))).toEqual(after);
  });
});

describe('update', () => {
  it.each<[string, DocMap, Record<string, unknown>, DocMap]>([
    ['sets a top-level key', { a: 1, b: 2 }, { a: true }, { a: true, b: 2 }],
    ['sets a dotted path, keeping siblings', { m: { x: 1, y: 2 } }, { 'm.x': 9 }, { m: { x: 9, y: 2 } }],
    ['creates intermediate maps', { a: 1 }, { 'm.n.o': 'v' }, { a: 1, m: { n: { o: 'v' } } }],
    ['replaces a non-map on the way', { m: [1] }, { 'm.x': 1 }, { m: { x: 1 } }],
    ['replaces a nested map whole when given as a value', { m: { x: 1, y: 2 } }, { m: { z: 3 } }, { m: { z: 3 } }],
    [
      'array-removes every equal map, keys in any order',
      { v: [{ a: 1, b: 'x' }, { a: 2, b: 'y' }, { b: 'x', a: 1 }] },
      { v: { $arrayRemove: [{ b: 'x', a: 1 }] } },
      { v: [{ a: 2, b: 'y' }] },
    ],
    ['array-remove keeps maps that differ in one key', { v: [{ a: 1, b: 'x' }] }, { v: { $arrayRemove: [{ a: 1 }] } }, { v: [{ a: 1, b: 'x' }] }],
    ['array-removes several values', { v: [1, 'a', 2, null] }, { v: { $arrayRemove: [1, null] } }, { v: ['a', 2] }],
    ['array-remove on a missing field leaves an empty list', { a: 1 }, { v: { $arrayRemove: [1] } }, { a: 1, v: [] }],
    ['array-union appends what the list lacks, once', { v: [{ a: 1 }] }, { v: { $arrayUnion: [{ a: 1 }, { a: 2 }, { a: 2 }] } }, { v: [{ a: 1 }, { a: 2 }] }],
    ['array-union on a missing field makes the list', { a: 1 }, { v: { $arrayUnion: ['x'] } }, { a: 1, v: ['x'] }],
    ['array-remove of timestamps compares instants', { t: [ts, new Timestamp(1, 0)] }, { t: { $arrayRemove: [{ $timestamp: ts.toISOString() }] } }, { t: [new Timestamp(1, 0)] }],
  ])('%s', (_name, before, data, after) => {
    expect(applyUpdate(before, parseUpdate(data))).toEqual(after);
  });

  it('writes a map that merely looks like an array-remove when it is wrapped', () => {
    // encodeValue marks the map as plain data. Without it parseUpdate would take $arrayRemove as
    // an operation, and v would end up as an empty list instead of holding the map.
    const data = { v: encodeValue({ $arrayRemove: [1] }) };
    expect(applyUpdate({ v: [1] }, parseUpdate(data))).toEqual({ v: { $arrayRemove: [1] } });
  });
});

it('leaves the stored document untouched', () => {
  const before: DocMap = { m: { x: 1 }, l: [{ a: 1 }] };
  // The copy has to be deep: a shallow one would share m and l with the original, and a change
  // inside them would show up on both sides and go unnoticed.
  const copy = structuredClone(before);
  applyMerge(before, { m: { y: 2 } });
  applyUpdate(before, parseUpdate({ 'm.x': 5, l: { $arrayRemove: [{ a: 1 }] } }));
  expect(before).toEqual(copy);
});

describe('rejected input', () => {
  // Folds code and message into one string, so a row's pattern can test either. When nothing is
  // thrown the result is undefined, which none of the patterns match, so accepted input fails the
  // row.
  const code = (fn: () => unknown): string | undefined => {
    try {
      fn();
    } catch (e) {
      return e instanceof StoreError ? `${e.code}: ${e.message}` : String(e);
    }
    return undefined;
  };

  it.each<[string, () => unknown, RegExp]>([
    ['an empty key', () => parseDocumentData({ '': 1 }), /invalid-argument: Map keys must not be empty/],
    ['an empty nested key', () => parseDocumentData({ a: { '': 1 } }), /invalid-argument: Map keys must not be empty/],
    ['a non-finite number', () => parseDocumentData({ a: Number.NaN }), /invalid-argument/],
    ['a bad timestamp', () => parseDocumentData({ t: { $timestamp: 'yesterday' } }), /invalid-argument: Invalid timestamp text/],
    ['an impossible date', () => parseDocumentData({ t: { $timestamp: '2026-02-30T00:00:00Z' } }), /invalid-argument: Invalid timestamp text/],
    ['hour 24', () => parseDocumentData({ t: { $timestamp: '2026-01-01T24:00:00Z' } }), /invalid-argument: Invalid timestamp text/],
    ['array-remove in a whole write', () => parseDocumentData({ v: { $arrayRemove: [1] } }), /only allowed as the value of a field in an update/],
    ['array-remove deep inside an update value', () => parseUpdate({ m: { v: { $arrayRemove: [1] } } }), /only allowed/],
    ['array-union in a whole write', () => parseDocumentData({ v: { $arrayUnion: [1] } }), /only allowed as the value of a field in an update/],
    ['array-remove without a list', () => parseUpdate({ v: { $arrayRemove: 1 } }), /must be a list/],
    ['a "__proto__" key', () => parseDocumentData(JSON.parse('{"a":{"__proto__":{"x":1}}}')), /__proto__/],
    ['an empty path segment', () => parseUpdate({ 'a..b': 1 }), /segments must not be empty/],
    ['overlapping paths', () => parseUpdate({ a: 1, 'a.b': 2 }), /"a" is a prefix of "a.b"/],
    ['a document over the size limit', () => encodeDocument({ s: 'x'.repeat(1024 * 1024) }), /more than the maximum of 1048576 bytes/],
  ])('%s', (_name, fn, expected) => {
    expect(code(fn)).toMatch(expected);
  });

  it('accepts a document of exactly the maximum size', () => {
    // {"s":""} takes 8 characters, which leaves 1048568 for the text and 1048576 in total. The
    // text is ASCII, so characters and bytes agree. The rejected case above puts a full 1048576 in
    // the text and lands 8 over.
    const overhead = JSON.stringify({ s: '' }).length;
    expect(encodeDocument({ s: 'x'.repeat(1024 * 1024 - overhead) }).json).toHaveLength(1024 * 1024);
  });
});
