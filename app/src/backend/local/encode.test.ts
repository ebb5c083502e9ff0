/*
 * Checks the encoders that turn port values into wire values, calling them directly with no
 * server. The update tests compare whole outputs for array markers and for maps that merely look
 * like them, then check that bad values are refused. The remaining tests cover plain data and
 * document addresses, where a failure must surface as a `StoreError`.
 */
import { describe, expect, it } from 'vitest';
import { StoreError, Timestamp } from '@fuel/common';
import { arrayRemove, arrayUnion } from '../query.js';
import { checkRef, encodeData, encodeUpdate } from './encode.js';

describe('encodeUpdate', () => {
  it('turns arrayRemove() into the wire marker with encoded elements', () => {
    // `new Timestamp(1, 0)` is one second after the epoch, hence 00:00:01.000Z. The key 'a.b' must
    // come out as one flat key, not as a nested map.
    expect(encodeUpdate({ vehicles: arrayRemove({ model: 'Golf', at: new Timestamp(1, 0) }, 'x'), 'a.b': 1 })).toEqual({
      vehicles: { $arrayRemove: [{ model: 'Golf', at: { $timestamp: '1970-01-01T00:00:01.000Z' } }, 'x'] },
      'a.b': 1,
    });
  });

  it('turns arrayUnion() into its wire marker', () => {
    expect(encodeUpdate({ vehicles: arrayUnion({ model: 'Golf' }) })).toEqual({ vehicles: { $arrayUnion: [{ model: 'Golf' }] } });
  });

  it.each([
    ['a map shaped like the port value', { kind: 'arrayRemove', elements: [1] }, { kind: 'arrayRemove', elements: [1] }],
    ['a map keyed like the wire marker', { $arrayRemove: [1] }, { $map: { $arrayRemove: [1] } }],
  ])('never reads %s as a removal', (_name, value, expected) => {
    // A `kind` field alone does not make a removal, so the first map passes unchanged; the second
    // is wrapped in `$map`, which keeps its key apart from a real marker.
    expect(encodeUpdate({ f: value })).toEqual({ f: expected });
  });

  it.each([
    ['undefined value', { f: undefined }],
    ['empty path', { '': 1 }],
    ['NaN', { f: Number.NaN }],
    ['a class instance', { f: new Map() }],
    ['undefined inside arrayRemove', { f: arrayRemove(undefined as never) }],
  ])('rejects %s as invalid-argument', (_name, data) => {
    expect(() => encodeUpdate(data as never)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('encodeData and checkRef', () => {
  it('rejects what the store cannot hold', () => {
    // The empty key sits one level down, so the check has to reach nested maps too.
    expect(() => encodeData({ a: { '': 1 } })).toThrow(StoreError);
  });

  it.each([
    ['', 'a'], ['users', ''], ['users', 'a/b'], ['users', '..'], ['a/b', 'x'], ['users', '.'],
  ])('rejects the address %j/%j', (collection, id) => {
    expect(() => checkRef({ collection, id })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
