import { describe, expect, it } from 'vitest';
import { StoreError, Timestamp, encodeMap, type WireDocument } from '@fuel/common';
import { checkWireDocument, documentSnapshot, sameDocumentData, sameQueryResult, shouldDeliver } from './snapshots.js';

const wire = (id: string, data: object | null, version = 1): WireDocument => ({ id, data: data === null ? null : encodeMap(data), version });

describe('shouldDeliver', () => {
  const same = (a: number, b: number) => a === b;
  it.each<[string, { value: number; fromCache: boolean } | null, { value: number; fromCache: boolean }, boolean, boolean]>([
    ['first snapshot', null, { value: 1, fromCache: false }, false, true],
    ['data changed', { value: 1, fromCache: false }, { value: 2, fromCache: false }, false, true],
    ['nothing changed', { value: 1, fromCache: false }, { value: 1, fromCache: false }, true, false],
    ['only fromCache changed, metadata asked', { value: 1, fromCache: false }, { value: 1, fromCache: true }, true, true],
    ['only fromCache changed, metadata not asked', { value: 1, fromCache: true }, { value: 1, fromCache: false }, false, false],
    ['back from cache, metadata asked', { value: 1, fromCache: true }, { value: 1, fromCache: false }, true, true],
  ])('%s', (_name, last, next, withMetadata, expected) => {
    expect(shouldDeliver(last, next, withMetadata, same)).toBe(expected);
  });
});

describe('document data comparison', () => {
  it.each<[string, WireDocument, WireDocument, boolean]>([
    ['key order does not matter', wire('a', { x: 1, y: { p: 1, q: 2 } }), wire('a', { y: { q: 2, p: 1 }, x: 1 }, 2), true],
    ['versions alone do not matter', wire('a', { x: 1 }, 1), wire('a', { x: 1 }, 9), true],
    ['values differ', wire('a', { x: 1 }), wire('a', { x: 2 }), false],
    ['list order matters', wire('a', { l: [1, 2] }), wire('a', { l: [2, 1] }), false],
    ['timestamps compare by value', wire('a', { t: new Timestamp(5, 1) }), wire('a', { t: new Timestamp(5, 1) }), true],
    ['timestamp is not its text', wire('a', { t: new Timestamp(5, 0) }), wire('a', { t: '1970-01-01T00:00:05.000Z' }), false],
    ['missing vs empty', wire('a', null), wire('a', {}), false],
    ['both missing', wire('a', null), wire('a', null, 3), true],
  ])('%s', (_name, a, b, expected) => {
    expect(sameDocumentData(a, b)).toBe(expected);
  });

  it('compares query results by order, ids and data', () => {
    const a = [wire('a', { n: 1 }), wire('b', { n: 2 })];
    expect(sameQueryResult(a, [wire('a', { n: 1 }, 5), wire('b', { n: 2 })])).toBe(true);
    expect(sameQueryResult(a, [a[1]!, a[0]!])).toBe(false);
    expect(sameQueryResult(a, [a[0]!])).toBe(false);
    expect(sameQueryResult(a, [wire('a', { n: 1 }), wire('c', { n: 2 })])).toBe(false);
  });
});

describe('snapshots', () => {
  it('decode data afresh on each call', () => {
    const snap = documentSnapshot('users', wire('u', { t: new Timestamp(10, 0), l: [1] }), { fromCache: false, hasPendingWrites: false });
    expect(snap.exists()).toBe(true);
    const first = snap.data()!;
    expect(first.t).toBeInstanceOf(Timestamp);
    (first.l as number[]).push(2);
    expect(snap.data()!.l).toEqual([1]);
    expect(snap.ref).toEqual({ collection: 'users', id: 'u' });
  });

  it('say when a document does not exist', () => {
    const snap = documentSnapshot('users', wire('u', null, 0), { fromCache: true, hasPendingWrites: false });
    expect(snap.exists()).toBe(false);
    expect(snap.data()).toBeUndefined();
    expect(snap.metadata.fromCache).toBe(true);
  });

  it.each([
    ['not an object', 'x'],
    ['no id', { data: null, version: 0 }],
    ['no data key', { id: 'a', version: 0 }],
    ['bad timestamp', { id: 'a', data: { t: { $timestamp: 'yesterday' } }, version: 1 }],
    ['data not a map', { id: 'a', data: [1], version: 1 }],
  ])('reject a malformed document from the server: %s', (_name, value) => {
    expect(() => checkWireDocument(value)).toThrow(StoreError);
  });
});
