import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp.js';
import { decodeMap, decodeValue, encodeMap, encodeValue, InvalidValueError, isDocMap, valuesEqual } from './values.js';

describe('wire values', () => {
  it.each([
    ['timestamp', { at: new Timestamp(1_766_139_330, 123_000_000) }],
    ['fine timestamp', { at: new Timestamp(0, 1) }],
    ['map that looks like a timestamp', { m: { $timestamp: 'not a date' } }],
    ['map with one $ key', { m: { $map: 1 } }],
    ['nested lists and maps', { a: [1, 'x', null, true, { b: [2.5] }] }],
    ['__proto__ as a plain key', JSON.parse('{"__proto__":{"x":1}}')],
  ])('round-trips %s', (_name, value) => {
    const back = decodeMap(JSON.parse(JSON.stringify(encodeMap(value))));
    expect(valuesEqual(back, value)).toBe(true);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it('writes a timestamp as {"$timestamp": ISO}', () => {
    expect(encodeValue(Timestamp.fromISO('2026-12-19T10:15:30.000Z'))).toEqual({ $timestamp: '2026-12-19T10:15:30.000Z' });
    expect(decodeValue({ $timestamp: '2026-12-19T12:15:30.5+02:00' })).toEqual(Timestamp.fromISO('2026-12-19T10:15:30.500Z'));
  });

  it.each([
    ['NaN', { n: Number.NaN }],
    ['undefined', { u: undefined }],
    ['empty key', { '': 1 }],
    ['a function', { f: () => 1 }],
  ])('refuses to encode %s', (_name, value) => {
    expect(() => encodeMap(value)).toThrow(InvalidValueError);
  });

  it.each([
    ['a bad timestamp text', { t: { $timestamp: 'yesterday' } }],
    ['a timestamp that is not text', { t: { $timestamp: 5 } }],
    ['"$map" around a non-map', { m: { $map: [1] } }],
    ['data that is not a map', [1]],
  ])('refuses to decode %s', (_name, wire) => {
    expect(() => decodeMap(wire)).toThrow(InvalidValueError);
  });

  it('compares maps key by key regardless of key order', () => {
    expect(valuesEqual({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 })).toBe(true);
    expect(valuesEqual({ a: 1 }, { a: 1, b: null })).toBe(false);
    expect(valuesEqual([1, 2], [2, 1])).toBe(false);
  });

  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [[1], false],
    [null, false],
    [Timestamp.now(), false],
    ['text', false],
  ])('isDocMap(%o) is %s', (value, expected) => {
    expect(isDocMap(value)).toBe(expected);
  });
});
