/*
 * Checks the day and time arithmetic of the delivery scheduler with a fixed `now` in each call, so
 * no case depends on the real clock. A chosen day travels as a label, either relative to today or
 * a day and month without a year, and is later turned back into a local date-time. The same label
 * can therefore mean another date once `now` has moved, which the midnight and year-end cases pin
 * down.
 */
import { describe, expect, it } from 'vitest';
import { localIsoDateTime } from '../lib/local-iso.js';
import {
  SCHEDULE_HOURS,
  SCHEDULE_MINUTES,
  dateResultLabel,
  dateWheelLabel,
  scheduleDateIndex,
  scheduleDates,
  scheduleResult,
  scheduleTimeText,
  scheduledRawTime,
  twoDigits,
} from './schedule-time.js';

/** Local time (the tests run with TZ=Africa/Johannesburg). */
const at = (y: number, mo: number, d: number, h = 10, mi = 15, s = 42) => new Date(y, mo - 1, d, h, mi, s, 123);

describe('the days offered', () => {
  // The third label is two calendar days after `now`: 30 December leads to 1 Jan, and 27 February
  // 2026 to 1 Mar because that year has no 29 February.
  it.each([
    [at(2026, 12, 16), ['Today', 'Tomorrow', '18 Dec'], ['today', 'tomorrow', '18 Dec']],
    [at(2026, 12, 30, 23, 59), ['Today', 'Tomorrow', '1 Jan'], ['today', 'tomorrow', '1 Jan']],
    [at(2027, 1, 1, 0, 0), ['Today', 'Tomorrow', '3 Jan'], ['today', 'tomorrow', '3 Jan']],
    [at(2026, 2, 27), ['Today', 'Tomorrow', '1 Mar'], ['today', 'tomorrow', '1 Mar']],
  ])('from %s: wheel %j, results %j', (now, wheel, results) => {
    const dates = scheduleDates(now);
    // The wheel shows the relative names capitalised while the result holds them in lower case.
    // The two are not interchangeable: scheduledRawTime refuses "Today".
    expect(dates.map((d) => dateWheelLabel(d, now))).toEqual(wheel);
    expect(dates.map((d) => dateResultLabel(d, now))).toEqual(results);
    // Each offered day keeps the time of day of now.
    expect(dates.map((d) => [d.getHours(), d.getMinutes()])).toEqual(dates.map(() => [now.getHours(), now.getMinutes()]));
    expect(dates.map((d) => scheduleDateIndex(d, now))).toEqual([0, 1, 2]);
  });

  it('labels a day outside the three by its day and month and finds no entry for it', () => {
    const now = at(2026, 12, 16);
    expect(dateWheelLabel(at(2026, 12, 15), now)).toBe('15 Dec');
    // Both edges are covered: 15 December is the day before the first entry and 19 December the
    // day after the last. Callers have to expect -1 for such days.
    expect(scheduleDateIndex(at(2026, 12, 15), now)).toBe(-1);
    expect(scheduleDateIndex(at(2026, 12, 19), now)).toBe(-1);
  });

  it('offers every hour and minute as two-digit rows', () => {
    expect(SCHEDULE_HOURS.map(twoDigits)).toEqual(Array.from({ length: 24 }, (_, i) => (i < 10 ? `0${i}` : `${i}`)));
    expect(SCHEDULE_MINUTES.map(twoDigits).slice(0, 3)).toEqual(['00', '01', '02']);
    expect(SCHEDULE_MINUTES.at(-1)).toBe(59);
  });
});

describe('scheduleResult', () => {
  const now = at(2026, 12, 16, 10, 15);
  // The chosen time is not compared with `now`: 06:00 today is accepted although it is already
  // 10:15. Midnight hours stay the number 0 and are not taken for a missing value.
  it.each([
    ['today, at once', now, now.getHours(), now.getMinutes(), { date: 'today', hour: 10, minute: 15 }],
    ['the third date', at(2026, 12, 18, 10, 15), 14, 30, { date: '18 Dec', hour: 14, minute: 30 }],
    ['00:05 tomorrow, as integers', at(2026, 12, 17, 10, 15), 0, 5, { date: 'tomorrow', hour: 0, minute: 5 }],
    ['a time already past today', now, 6, 0, { date: 'today', hour: 6, minute: 0 }],
  ])('%s', (_case, selected, hour, minute, expected) => {
    expect(scheduleResult(selected, hour, minute, now)).toStrictEqual(expected);
  });

  // A JavaScript Date would silently roll hour 24 or minute 60 over into the next day or hour, so
  // values out of range, fractions and NaN have to be rejected before one is built.
  it.each([
    [24, 0],
    [-1, 0],
    [9.5, 0],
    [9, 60],
    [9, Number.NaN],
  ])('refuses hour %d, minute %d', (hour, minute) => {
    expect(() => scheduleResult(now, hour, minute, now)).toThrow(RangeError);
  });
});

describe('scheduleTimeText', () => {
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [12, 30, '12:30'],
  ])('%d:%d → %s', (hour, minute, text) => {
    expect(scheduleTimeText(hour, minute)).toBe(text);
  });
});

describe('scheduledRawTime', () => {
  const now = at(2026, 12, 16, 10, 15);
  // The 42 seconds and 123 milliseconds of `now` must not leak into the result; both come out as
  // zero.
  it.each([
    ['today', 9, 5, '2026-12-16T09:05:00.000'],
    ['tomorrow', 9, 5, '2026-12-17T09:05:00.000'],
    ['18 Dec', 0, 0, '2026-12-18T00:00:00.000'],
    ['18 Dec', 23, 59, '2026-12-18T23:59:00.000'],
  ])('%s at %d:%d → %s local', (date, hour, minute, iso) => {
    expect(localIsoDateTime(scheduledRawTime({ date, hour, minute }, now))).toBe(iso);
  });

  // The sheet may stay open past midnight. Five seconds into 17 December the label "18 Dec" means
  // tomorrow and "16 Dec" yesterday, and both must still give the day the customer picked. Near
  // the year end the missing year has to come out as the next one, so "1 Jan" seen from 30
  // December 2026 falls in 2027.
  it.each([
    ['the day after, across the year end', at(2026, 12, 30, 22), '1 Jan', '2027-01-01T08:30:00.000'],
    ['tomorrow, across the year end', at(2026, 12, 31, 22), 'tomorrow', '2027-01-01T08:30:00.000'],
    ['a label that became tomorrow at midnight', at(2026, 12, 17, 0, 0, 5), '18 Dec', '2026-12-18T08:30:00.000'],
    ['a label that became yesterday at midnight', at(2026, 12, 17, 0, 0, 5), '16 Dec', '2026-12-16T08:30:00.000'],
  ])('%s', (_case, from, date, iso) => {
    expect(localIsoDateTime(scheduledRawTime({ date, hour: 8, minute: 30 }, from))).toBe(iso);
  });

  // "25 Dec" is a well-formed label but nine days ahead of `now`, so it is refused like the
  // unreadable ones instead of being guessed at.
  it.each(['Today', '25 Dec', '', 'next week'])('refuses the label %j', (date) => {
    expect(() => scheduledRawTime({ date, hour: 9, minute: 5 }, now)).toThrow(RangeError);
  });

  it('refuses a time of day out of range', () => {
    expect(() => scheduledRawTime({ date: 'today', hour: 24, minute: 0 }, now)).toThrow(RangeError);
  });
});
