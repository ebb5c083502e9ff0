/*
 * Checks the wire encoding of document values in both directions, together with the equality and
 * map tests built on it. Round trips pass through real JSON text, so they cover what a client or
 * the database would read back. Other tables pin the timestamp texts that are accepted and the
 * input that must be refused with InvalidValueError.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp.js';
import { decodeMap, decodeValue, encodeMap, encodeValue, InvalidValueError, isDocMap, valuesEqual } from './values.js';

describe('wire values', () => {
  // The two maps with a single $ key are the risky rows: each is wrapped in an extra $map on the
  // way out, so decoding unwraps it instead of parsing "not a date" as a time.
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
    // Assigning __proto__ plainly while decoding would swap the prototype of the result and add no
    // key, which this line would catch.
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it('writes a timestamp as {"$timestamp": ISO}', () => {
    expect(encodeValue(Timestamp.fromISO('2026-12-19T10:15:30.000Z'))).toEqual({ $timestamp: '2026-12-19T10:15:30.000Z' });
    // The fraction .5 is padded to 500,000,000 nanoseconds, and 12:15 at +02:00 is 10:15 in UTC.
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

  // The offset rows change the calendar day in UTC. The parser adds the offset back before it
  // compares the text with the parsed moment, so these valid texts are not mistaken for
  // rolled-over dates.
  it.each([
    ['a leap day', '2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    ['the last second of a year', '2026-12-31T23:59:59.999Z', '2026-12-31T23:59:59.999Z'],
    ['an offset that moves the date back', '2026-03-01T01:30:00+02:00', '2026-02-28T23:30:00.000Z'],
    ['an offset that moves the date on', '2026-12-31T22:00:00-05:30', '2027-01-01T03:30:00.000Z'],
  ])('reads a timestamp text: %s', (_name, text, iso) => {
    expect((decodeValue({ $timestamp: text }) as Timestamp).toISOString()).toBe(iso);
  });

  it.each([
    ['a bad timestamp text', { t: { $timestamp: 'yesterday' } }],
    ['30 February', { t: { $timestamp: '2026-02-30T00:00:00Z' } }],
    ['29 February of a common year', { t: { $timestamp: '2025-02-29T00:00:00Z' } }],
    ['31 April', { t: { $timestamp: '2026-04-31T12:00:00+02:00' } }],
    ['hour 24', { t: { $timestamp: '2026-01-01T24:00:00Z' } }],
    ['minute 60', { t: { $timestamp: '2026-01-01T10:60:00Z' } }],
    ['second 60', { t: { $timestamp: '2026-01-01T23:59:60Z' } }],
    ['month 13', { t: { $timestamp: '2026-13-01T00:00:00Z' } }],
    ['day 0', { t: { $timestamp: '2026-01-00T00:00:00Z' } }],
    ['an offset of 24 hours', { t: { $timestamp: '2026-01-01T10:00:00+24:00' } }],
    ['a timestamp that is not text', { t: { $timestamp: 5 } }],
    ['"$map" around a non-map', { m: { $map: [1] } }],
    ['data that is not a map', [1]],
  ])('refuses to decode %s', (_name, wire) => {
    // Naming the error class matters: Timestamp.fromISO throws a RangeError, which decodeValue
    // must turn into an InvalidValueError.
    expect(() => decodeMap(wire)).toThrow(InvalidValueError);
  });

  it('compares maps key by key regardless of key order', () => {
    expect(valuesEqual({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 })).toBe(true);
    // A key that holds null is not the same as a missing key, since the key counts differ.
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
