/*
 * Checks that a Date is written as zone-less local time, with expected values that hold only at
 * UTC+2.
 */
import { describe, expect, it } from 'vitest';
import { localIsoDateTime } from './local-iso.js';

// Run under TZ=Africa/Johannesburg (UTC+2, no daylight saving).
describe('localIsoDateTime', () => {
  // The first row crosses midnight: 22:00 UTC on 31 December is already the new year locally.
  it.each([
    ['2026-12-31T22:00:00.000Z', '2027-01-01T00:00:00.000'],
    ['2026-06-13T08:15:30.123Z', '2026-06-13T10:15:30.123'],
    ['2026-01-02T03:04:05.006Z', '2026-01-02T05:04:05.006'],
  ])('writes %s as local %s', (iso, local) => {
    expect(localIsoDateTime(new Date(iso))).toBe(local);
  });

  it.each([[99, '0099-03-04T12:00:00.000']])('writes the local year %i as %s', (year, text) => {
    const date = new Date(2000, 2, 4, 12, 0, 0, 0);
    // Set separately because the Date constructor reads years 0 to 99 as 1900 to 1999.
    date.setFullYear(year);
    expect(localIsoDateTime(date)).toBe(text);
  });

  it('reads back as the same moment', () => {
    const date = new Date('2026-06-13T08:15:30.123Z');
    // A date-time without a zone is parsed as local time, so the round trip keeps the moment.
    expect(new Date(localIsoDateTime(date)).getTime()).toBe(date.getTime());
  });

  it('rejects an invalid date', () => {
    expect(() => localIsoDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});
