// The delivery time choice: the days and rows the picker offers, their labels, which of them
// are already past, the result it hands back, and the local date-time that result stands for.
import { addDays, addMinutes, differenceInMilliseconds, format, isBefore, isSameDay, set, startOfMinute } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** What the picker hands back when "Schedule" closes it. */
export interface ScheduleTimeResult {
  /** "today", "tomorrow" or a day and month such as "18 Dec". */
  date: string;
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
}

/** The picker offers today and the next two days. */
export const SCHEDULE_DAY_COUNT = 3;
export const SCHEDULE_HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i);
export const SCHEDULE_MINUTES: readonly number[] = Array.from({ length: 60 }, (_, i) => i);

/** Now, now + 1 day and now + 2 days (calendar days, so the time of day is kept). */
export function scheduleDates(now: Date): Date[] {
  return Array.from({ length: SCHEDULE_DAY_COUNT }, (_, i) => addDays(now, i));
}

/** "18 Dec", "3 Jan": day without a leading zero and the English month abbreviation. */
function dayAndMonth(date: Date): string {
  return format(date, 'd MMM', { locale: enUS });
}

type DayKind = 'today' | 'tomorrow' | 'other';

function dayKind(date: Date, now: Date): DayKind {
  if (isSameDay(date, now)) return 'today';
  if (isSameDay(date, addDays(now, 1))) return 'tomorrow';
  return 'other';
}

/** The date wheel's row text: "Today", "Tomorrow" or "18 Dec". */
export function dateWheelLabel(date: Date, now: Date): string {
  const kind = dayKind(date, now);
  if (kind === 'today') return 'Today';
  if (kind === 'tomorrow') return 'Tomorrow';
  return dayAndMonth(date);
}

/** The result's `date`: "today", "tomorrow" or "18 Dec". */
export function dateResultLabel(date: Date, now: Date): string {
  const kind = dayKind(date, now);
  return kind === 'other' ? dayAndMonth(date) : kind;
}

/** The offered entry on the same day as `date`, or -1 when it is none of them. */
export function scheduleDateIndex(date: Date, now: Date): number {
  return scheduleDates(now).findIndex((offered) => isSameDay(offered, date));
}

/** Two digits with a leading "0": 5 → "05". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function checkTimeOfDay(hour: number, minute: number): void {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new RangeError(`hour must be an integer 0 to 23, got ${hour}`);
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) throw new RangeError(`minute must be an integer 0 to 59, got ${minute}`);
}

/** A day of the date wheel (its time of day does not count), an hour and a minute. */
export interface ScheduleChoice {
  date: Date;
  hour: number;
  minute: number;
}

/**
 * The earliest time a delivery can be scheduled for: the next whole minute. The current minute
 * has already begun, so even at 10:35:00 it is past and 10:36 comes first.
 */
export function earliestScheduleTime(now: Date): Date {
  return addMinutes(startOfMinute(now), 1);
}

/** How long until the earliest time moves on, which is when the past rows change. */
export function msUntilNextMinute(now: Date): number {
  return differenceInMilliseconds(earliestScheduleTime(now), now);
}

/** The local date-time a choice stands for: its day at the hour and minute, seconds 0. */
export function scheduleChoiceTime(choice: ScheduleChoice): Date {
  return set(choice.date, { hours: choice.hour, minutes: choice.minute, seconds: 0, milliseconds: 0 });
}

function choiceAt(time: Date): ScheduleChoice {
  return { date: time, hour: time.getHours(), minute: time.getMinutes() };
}

/** The choice the wheels open on: the earliest time (tomorrow 00:00 late at night). */
export function openingScheduleChoice(now: Date): ScheduleChoice {
  return choiceAt(earliestScheduleTime(now));
}

/** Whether a choice is before the earliest time, so it can no longer be scheduled. */
export function isScheduleChoicePast(choice: ScheduleChoice, now: Date): boolean {
  return isBefore(scheduleChoiceTime(choice), earliestScheduleTime(now));
}

/** A past choice moves up to the earliest time; any other is returned as it is. */
export function clampScheduleChoice(choice: ScheduleChoice, now: Date): ScheduleChoice {
  return isScheduleChoicePast(choice, now) ? openingScheduleChoice(now) : choice;
}

/** For each row of the DATE, HRS and MIN wheels, whether it is past and cannot be chosen. */
export interface PastScheduleRows {
  dates: boolean[];
  hours: boolean[];
  minutes: boolean[];
}

/**
 * The rows that cannot be chosen beside the choice's day and hour: a row is past when even its
 * last minute is before the earliest time (a day at 23:59, an hour at :59, a minute itself).
 */
export function pastScheduleRows(choice: ScheduleChoice, now: Date): PastScheduleRows {
  const past = (date: Date, hour: number, minute: number) => isScheduleChoicePast({ date, hour, minute }, now);
  return {
    dates: scheduleDates(now).map((date) => past(date, 23, 59)),
    hours: SCHEDULE_HOURS.map((hour) => past(choice.date, hour, 59)),
    minutes: SCHEDULE_MINUTES.map((minute) => past(choice.date, choice.hour, minute)),
  };
}

/**
 * The result for the selected day, hour and minute, labelled against `now`. A time before the
 * earliest one is refused: the picker moves such a choice up before it closes.
 */
export function scheduleResult(selectedDate: Date, hour: number, minute: number, now: Date): ScheduleTimeResult {
  checkTimeOfDay(hour, minute);
  if (isScheduleChoicePast({ date: selectedDate, hour, minute }, now)) {
    throw new RangeError(`${twoDigits(hour)}:${twoDigits(minute)} on ${dayAndMonth(selectedDate)} is already past`);
  }
  return { date: dateResultLabel(selectedDate, now), hour, minute };
}

/** The chosen time of day as shown to customers: 9 and 5 give "09:05". */
export function scheduleTimeText(hour: number, minute: number): string {
  checkTimeOfDay(hour, minute);
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/**
 * Which day, counted from today, a result label names. A day-and-month label is looked up among
 * the offered days, and yesterday: a choice made just before midnight keeps its calendar day.
 */
function dayOffsetOf(label: string, now: Date): number {
  if (label === 'today') return 0;
  if (label === 'tomorrow') return 1;
  for (const offset of [2, 1, 0, -1]) {
    if (dayAndMonth(addDays(now, offset)) === label) return offset;
  }
  throw new RangeError(`"${label}" is not a day the delivery time picker offers`);
}

/**
 * The local date-time a picker result stands for: the labelled day (today, tomorrow or the day
 * after) at the chosen hour and minute, seconds 0.
 */
export function scheduledRawTime(result: ScheduleTimeResult, now: Date = new Date()): Date {
  checkTimeOfDay(result.hour, result.minute);
  const offset = dayOffsetOf(result.date, now);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, result.hour, result.minute, 0, 0);
}
