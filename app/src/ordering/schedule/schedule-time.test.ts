/*
 * Checks the delivery time functions as pure calculations: each case passes its own clock as an
 * argument, so no timers or system time need faking. The checks follow a choice from the offered
 * days and the earliest time, through clamping and the marking of past rows, to the labelled
 * result and back to a local date-time. Date-times are compared as local ISO text, which keeps the
 * expected values readable and ties them to the local calendar rather than to UTC. The cases crowd
 * around the edges where the arithmetic can slip: the turn of a minute, hour, day, month and year.
 */
import { describe, expect, it } from 'vitest';
import { localIsoDateTime } from '@fuel/common';
import {
  SCHEDULE_HOURS,
  SCHEDULE_MINUTES,
  clampScheduleChoice,
  dateResultLabel,
  dateWheelLabel,
  earliestScheduleTime,
  isScheduleChoicePast,
  msUntilNextMinute,
  openingScheduleChoice,
  pastScheduleRows,
  scheduleChoiceTime,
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
  it.each([
    [at(2026, 12, 16), ['Today', 'Tomorrow', '18 Dec'], ['today', 'tomorrow', '18 Dec']],
    [at(2026, 12, 30, 23, 59), ['Today', 'Tomorrow', '1 Jan'], ['today', 'tomorrow', '1 Jan']],
    [at(2027, 1, 1, 0, 0), ['Today', 'Tomorrow', '3 Jan'], ['today', 'tomorrow', '3 Jan']],
    [at(2026, 2, 27), ['Today', 'Tomorrow', '1 Mar'], ['today', 'tomorrow', '1 Mar']],
  ])('from %s: wheel %j, results %j', (now, wheel, results) => {
    const dates = scheduleDates(now);
    expect(dates.map((d) => dateWheelLabel(d, now))).toEqual(wheel);
    // Result labels differ from the wheel's only in the case of "today" and "tomorrow". That
    // matters because scheduledRawTime matches them exactly and refuses the wheel's "Today".
    expect(dates.map((d) => dateResultLabel(d, now))).toEqual(results);
    // Each offered day keeps the time of day of now.
    expect(dates.map((d) => [d.getHours(), d.getMinutes()])).toEqual(dates.map(() => [now.getHours(), now.getMinutes()]));
    expect(dates.map((d) => scheduleDateIndex(d, now))).toEqual([0, 1, 2]);
  });

  it('labels a day outside the three by its day and month and finds no entry for it', () => {
    const now = at(2026, 12, 16);
    expect(dateWheelLabel(at(2026, 12, 15), now)).toBe('15 Dec');
    // One day before the range and one day past its end: from 16 December the last offered day is
    // the 18th, so both the 15th and the 19th give -1.
    expect(scheduleDateIndex(at(2026, 12, 15), now)).toBe(-1);
    expect(scheduleDateIndex(at(2026, 12, 19), now)).toBe(-1);
  });

  it('offers every hour and minute as two-digit rows', () => {
    // The expected text is built without padStart, so the check does not simply repeat how
    // twoDigits works.
    expect(SCHEDULE_HOURS.map(twoDigits)).toEqual(Array.from({ length: 24 }, (_, i) => (i < 10 ? `0${i}` : `${i}`)));
    expect(SCHEDULE_MINUTES.map(twoDigits).slice(0, 3)).toEqual(['00', '01', '02']);
    expect(SCHEDULE_MINUTES.at(-1)).toBe(59);
  });
});

describe('the earliest time that can be chosen', () => {
  it.each([
    ['mid-minute', at(2026, 12, 16, 10, 35, 20), '2026-12-16T10:36:00.000'],
    ['on the minute (the current minute is past)', new Date(2026, 11, 16, 10, 35, 0, 0), '2026-12-16T10:36:00.000'],
    ['in the last minute of an hour', at(2026, 12, 16, 10, 59, 30), '2026-12-16T11:00:00.000'],
    ['at midnight', new Date(2026, 11, 17, 0, 0, 0, 0), '2026-12-17T00:01:00.000'],
    ['in the last minute of the day', at(2026, 12, 16, 23, 59, 30), '2026-12-17T00:00:00.000'],
    ['in the last minute of the year', new Date(2026, 11, 31, 23, 59, 59, 999), '2027-01-01T00:00:00.000'],
  ])('%s: %s → %s', (_case, now, iso) => {
    expect(localIsoDateTime(earliestScheduleTime(now))).toBe(iso);
    // The sheet opens there, and its next redraw falls exactly when that time becomes past.
    expect(localIsoDateTime(scheduleChoiceTime(openingScheduleChoice(now)))).toBe(iso);
    // At 10:35:20.123 the wait is 39,877 ms, ending at 10:36:00.000. Exactly on the minute it is a
    // full 60,000 ms, never 0, so the picker's timer cannot fire again at once.
    expect(localIsoDateTime(new Date(now.getTime() + msUntilNextMinute(now)))).toBe(iso);
  });
});

describe('clampScheduleChoice', () => {
  const choice = (date: Date, hour: number, minute: number) => ({ date, hour, minute });
  // The earliest time for this clock is 10:36, so 10:35 must move up while 10:36 itself stays.
  const now = at(2026, 12, 16, 10, 35, 20);
  it.each([
    ['earlier today', now, choice(at(2026, 12, 16), 6, 0), '2026-12-16T10:36:00.000'],
    ['the current minute', now, choice(at(2026, 12, 16), 10, 35), '2026-12-16T10:36:00.000'],
    ['the earliest time itself', now, choice(at(2026, 12, 16), 10, 36), '2026-12-16T10:36:00.000'],
    ['later today', now, choice(at(2026, 12, 16), 18, 0), '2026-12-16T18:00:00.000'],
    ['tomorrow before the hour of now', now, choice(at(2026, 12, 17), 0, 5), '2026-12-17T00:05:00.000'],
    ['a day that became yesterday at midnight', at(2026, 12, 17, 0, 0, 10), choice(at(2026, 12, 16), 23, 59), '2026-12-17T00:01:00.000'],
    ['today, when only tomorrow is left', at(2026, 12, 16, 23, 59, 30), choice(at(2026, 12, 16), 23, 59), '2026-12-17T00:00:00.000'],
  ])('%s', (_case, from, chosen, iso) => {
    const clamped = clampScheduleChoice(chosen, from);
    expect(localIsoDateTime(scheduleChoiceTime(clamped))).toBe(iso);
    // Clamping has to settle in one pass: the earliest time is not before itself, so a moved
    // choice is no longer past against the same clock.
    expect(isScheduleChoicePast(clamped, from)).toBe(false);
    // A choice still ahead is kept as it is.
    expect(clamped === chosen).toBe(!isScheduleChoicePast(chosen, from));
  });
});

describe('pastScheduleRows', () => {
  /** The rows a list of flags marks, as numbers. */
  const marked = (flags: boolean[]) => flags.flatMap((flag, i) => (flag ? [i] : []));
  // The bound is included: upTo(9) is the ten rows 0 to 9.
  const upTo = (last: number) => Array.from({ length: last + 1 }, (_, i) => i);
  it.each([
    ['today at the hour of now', at(2026, 12, 16, 10, 35, 20), at(2026, 12, 16), 10, [], upTo(9), upTo(35)],
    ['today on the minute', new Date(2026, 11, 16, 10, 35, 0, 0), at(2026, 12, 16), 10, [], upTo(9), upTo(35)],
    ['today at a later hour', at(2026, 12, 16, 10, 35, 20), at(2026, 12, 16), 11, [], upTo(9), []],
    ['today, the next hour being the earliest', at(2026, 12, 16, 10, 59, 30), at(2026, 12, 16), 11, [], upTo(10), []],
    ['today in the last minutes', at(2026, 12, 16, 23, 58, 30), at(2026, 12, 16), 23, [], upTo(22), upTo(58)],
    ['tomorrow', at(2026, 12, 16, 10, 35, 20), at(2026, 12, 17), 0, [], [], []],
    ['the day after', at(2026, 12, 16, 10, 35, 20), at(2026, 12, 18), 10, [], [], []],
    ['tomorrow, when only tomorrow is left', at(2026, 12, 16, 23, 59, 30), at(2026, 12, 17), 0, [0], [], []],
  ])('%s', (_case, now, date, hour, dates, hours, minutes) => {
    // The minute given here has no effect, because the rows depend only on the choice's day and
    // hour.
    const rows = pastScheduleRows({ date, hour, minute: 0 }, now);
    // The lengths are checked separately because marked drops unflagged rows, so a list cut short
    // could otherwise pass.
    expect(rows.dates).toHaveLength(3);
    expect(rows.hours).toHaveLength(24);
    expect(rows.minutes).toHaveLength(60);
    // At 10:35:20 hour 10 stays open, since 10:59 is still ahead, while minutes 0 to 35 are past.
    // At 10:59:30 the earliest time is 11:00, so hour 10 is past as well.
    expect([marked(rows.dates), marked(rows.hours), marked(rows.minutes)]).toEqual([dates, hours, minutes]);
  });
});

describe('scheduleResult', () => {
  const now = at(2026, 12, 16, 10, 15);
  it.each([
    ['today at the earliest time', now, 10, 16, { date: 'today', hour: 10, minute: 16 }],
    ['the third date', at(2026, 12, 18, 10, 15), 14, 30, { date: '18 Dec', hour: 14, minute: 30 }],
    ['00:05 tomorrow, as integers', at(2026, 12, 17, 10, 15), 0, 5, { date: 'tomorrow', hour: 0, minute: 5 }],
  ])('%s', (_case, selected, hour, minute, expected) => {
    expect(scheduleResult(selected, hour, minute, now)).toStrictEqual(expected);
  });

  it.each([
    [24, 0],
    [-1, 0],
    [9.5, 0],
    [9, 60],
    [9, Number.NaN],
  ])('refuses hour %d, minute %d', (hour, minute) => {
    // The day is tomorrow so that the range check alone can throw: hour 24 would roll on to the
    // 18th and hour -1 back to 23:00 today, neither of them past at 10:15.
    expect(() => scheduleResult(at(2026, 12, 17), hour, minute, now)).toThrow(RangeError);
  });

  it.each([
    ['earlier today', 6, 0],
    ['the current minute', 10, 15],
  ])('refuses a time already past: %s', (_case, hour, minute) => {
    // Both times are valid times of day, so the error comes from the comparison with the earliest
    // time, 10:16.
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
  it.each([
    ['today', 9, 5, '2026-12-16T09:05:00.000'],
    ['tomorrow', 9, 5, '2026-12-17T09:05:00.000'],
    ['18 Dec', 0, 0, '2026-12-18T00:00:00.000'],
    ['18 Dec', 23, 59, '2026-12-18T23:59:00.000'],
  ])('%s at %d:%d → %s local', (date, hour, minute, iso) => {
    // Unlike scheduleResult, this conversion accepts a time already gone: 09:05 today converts
    // although the clock reads 10:15.
    expect(localIsoDateTime(scheduledRawTime({ date, hour, minute }, now))).toBe(iso);
  });

  it.each([
    ['the day after, across the year end', at(2026, 12, 30, 22), '1 Jan', '2027-01-01T08:30:00.000'],
    ['tomorrow, across the year end', at(2026, 12, 31, 22), 'tomorrow', '2027-01-01T08:30:00.000'],
    ['a label that became tomorrow at midnight', at(2026, 12, 17, 0, 0, 5), '18 Dec', '2026-12-18T08:30:00.000'],
    ['a label that became yesterday at midnight', at(2026, 12, 17, 0, 0, 5), '16 Dec', '2026-12-16T08:30:00.000'],
  ])('%s', (_case, from, date, iso) => {
    // Day-and-month labels are matched against offsets 2, 1, 0 and -1. Just after midnight on the
    // 17th, "18 Dec" matches at 1 and "16 Dec" at -1. Across the year end, day 30 + 2 = 32 of
    // December rolls over to 1 January.
    expect(localIsoDateTime(scheduledRawTime({ date, hour: 8, minute: 30 }, from))).toBe(iso);
  });

  it.each(['Today', '25 Dec', '', 'next week'])('refuses the label %j', (date) => {
    // Matching is exact, and "25 Dec" lies nine days ahead, outside the searched offsets. Throwing
    // keeps an unknown label from becoming a wrong day.
    expect(() => scheduledRawTime({ date, hour: 9, minute: 5 }, now)).toThrow(RangeError);
  });

  it('refuses a time of day out of range', () => {
    // The label is valid here, so only the hour can cause the error; without the check, hour 24
    // would silently become midnight of the next day.
    expect(() => scheduledRawTime({ date: 'today', hour: 24, minute: 0 }, now)).toThrow(RangeError);
  });
});
