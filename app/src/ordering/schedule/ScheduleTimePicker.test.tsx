/*
 * Opens the delivery time sheet in a rendered Ionic app and checks both what its wheels show and
 * what the caller's promise resolves with. A test sets the clock first, because the sheet picks
 * its opening rows from the time it reads on mounting. It then opens the sheet through the hook,
 * taps rows or buttons, and reads wheel positions and dimmed rows straight from the Ionic
 * elements. The promise settles when the sheet has closed, so it is awaited last, after the tap or
 * dismissal that closes it.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduleTimeResult } from './schedule-time.js';
import { useScheduleTimePicker, type ShowScheduleTimePicker } from './ScheduleTimePicker.js';

const LONG_ADDRESS = 'Church Street, Pretoria Central, City of Tshwane Metropolitan Municipality, Gauteng';

/**
 * A hook can run only inside a component, so a component that draws nothing calls it and hands the
 * function out. The caller gets a getter rather than the function itself, because a later render
 * may assign a new one.
 */
function renderOpener(): () => ShowScheduleTimePicker {
  let show: ShowScheduleTimePicker | undefined;
  function Opener() {
    show = useScheduleTimePicker();
    return null;
  }
  render(
    <IonApp>
      <Opener />
    </IonApp>,
  );
  return () => show!;
}

/** Opens the sheet and waits until its wheels are live. */
async function openSheet(address = LONG_ADDRESS) {
  const show = renderOpener();
  let result: Promise<ScheduleTimeResult | null> | undefined;
  // The promise is stored, not awaited: it stays pending until the sheet closes, so awaiting it
  // here would hang.
  act(() => {
    result = show()({ title: 'Fuel Delivery', address });
  });
  const sheet = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="schedule-time-picker"]');
    // The sum is the row count of the three wheels, 87. Waiting for Ionic's "hydrated" class on
    // them matters because tapRow needs the button that an option draws in its shadow root.
    if (!el || el.querySelectorAll('ion-picker-column-option.hydrated').length < 3 + 24 + 60) throw new Error('sheet not shown yet');
    return el;
  });
  // The promise travels inside an object on purpose: returned bare from an async function, it
  // would be awaited too, and openSheet would not finish until the sheet closed.
  return { sheet, result: result!, show };
}

function column(sheet: HTMLElement, label: string): HTMLIonPickerColumnElement {
  const el = sheet.querySelector<HTMLIonPickerColumnElement>(`ion-picker-column[aria-label="${label}"]`);
  if (!el) throw new Error(`no ${label} column`);
  return el;
}

function optionTexts(sheet: HTMLElement, label: string): string[] {
  return [...column(sheet, label).querySelectorAll('ion-picker-column-option')].map((o) => o.textContent ?? '');
}

/** The texts of the rows a wheel shows dimmed (Ionic's own `disabled`). */
function dimmedTexts(sheet: HTMLElement, label: string): string[] {
  return [...column(sheet, label).querySelectorAll('ion-picker-column-option')].filter((o) => o.disabled).map((o) => o.textContent ?? '');
}

/** The rows the DATE, HRS and MIN wheels stand on. */
function wheelValues(sheet: HTMLElement) {
  // DATE gives an index counted from today, the other two the hour and the minute, so [0, 10, 16]
  // reads as today at 10:16.
  return ['DATE', 'HRS', 'MIN'].map((label) => column(sheet, label).value);
}

/**
 * Both ends are included: twoDigitRows(0, 15) gives the 16 texts "00" to "15", and a single row
 * comes from equal arguments.
 */
const twoDigitRows = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => String(first + i).padStart(2, '0'));

/** Taps a row as a user would: the option's own button inside the wheel. */
async function tapRow(sheet: HTMLElement, label: string, text: string) {
  const option = [...column(sheet, label).querySelectorAll('ion-picker-column-option')].find((o) => o.textContent === text);
  // querySelector on the sheet does not reach into shadow roots, so the option's own root is
  // searched. The optional chaining turns a missing option or root into the error below.
  const button = option?.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button');
  if (!button) throw new Error(`no row ${text} in ${label}`);
  // The async form of act also lets promise callbacks and the React updates they cause finish
  // before the caller reads the wheels.
  await act(async () => {
    button.click();
  });
}

function tapButton(sheet: HTMLElement, text: string) {
  // The whole text must match, so "Schedule" cannot hit the header's button, whose text holds the
  // title and the address.
  const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  fireEvent.click(button);
}

beforeEach(() => {
  // Only the clock is frozen; Ionic's own timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. At 10:15:30 the current minute counts as past and the
  // earliest choice is 10:16.
  vi.setSystemTime(new Date(2026, 11, 16, 10, 15, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ScheduleTimePicker', () => {
  it('shows the title, the address, the three labelled wheels and the two buttons', async () => {
    const { sheet } = await openSheet();
    expect(sheet.textContent).toContain('Fuel Delivery');
    expect(sheet.querySelector('[data-testid="schedule-address"]')?.textContent).toBe(LONG_ADDRESS);
    expect([...sheet.querySelectorAll('.schedule-picker__label')].map((l) => l.textContent)).toEqual(['DATE', 'HRS', 'MIN']);
    expect(optionTexts(sheet, 'DATE')).toEqual(['Today', 'Tomorrow', '18 Dec']);
    expect(optionTexts(sheet, 'HRS')).toEqual(Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0')));
    expect(optionTexts(sheet, 'MIN')).toEqual(Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0')));
    expect([...sheet.querySelectorAll('.schedule-picker__buttons button')].map((b) => b.textContent)).toEqual(['Cancel', 'Schedule']);
    const modal = sheet.closest('ion-modal');
    // The 0 breakpoint is what lets a swipe down close the sheet; opening at 1 shows it at full
    // height.
    expect(modal?.breakpoints).toEqual([0, 1]);
    expect(modal?.initialBreakpoint).toBe(1);
  });

  // Each row gives the clock, the expected wheel positions, the dimmed texts per wheel, and the
  // result. In the last one, 23:59:30 leaves no minute today, so the sheet opens on tomorrow 00:00
  // with "Today" dimmed and no dimmed hours or minutes.
  it.each([
    ['mid-morning', new Date(2026, 11, 16, 10, 15, 30), [0, 10, 16], [[], twoDigitRows(0, 9), twoDigitRows(0, 15)], { date: 'today', hour: 10, minute: 16 }],
    ['on the minute', new Date(2026, 11, 16, 10, 35, 0), [0, 10, 36], [[], twoDigitRows(0, 9), twoDigitRows(0, 35)], { date: 'today', hour: 10, minute: 36 }],
    ['in the last minute of an hour', new Date(2026, 11, 16, 10, 59, 30), [0, 11, 0], [[], twoDigitRows(0, 10), []], { date: 'today', hour: 11, minute: 0 }],
    ['in the last minute of the day', new Date(2026, 11, 16, 23, 59, 30), [1, 0, 0], [['Today'], [], []], { date: 'tomorrow', hour: 0, minute: 0 }],
  ])('opened %s it stands on the earliest time, dims the past rows and schedules it at once', async (_case, now, values, dimmed, expected) => {
    // Replaces the time set in beforeEach, and has to come before openSheet, which mounts the
    // sheet and so fixes its opening rows.
    vi.setSystemTime(now);
    const { sheet, result } = await openSheet();
    expect(wheelValues(sheet)).toEqual(values);
    expect(['DATE', 'HRS', 'MIN'].map((label) => dimmedTexts(sheet, label))).toEqual(dimmed);
    tapButton(sheet, 'Schedule');
    await expect(result).resolves.toStrictEqual(expected);
  });

  it('returns the third date by day and month, and 00:05 as integers', async () => {
    const { sheet, result } = await openSheet();
    // The day goes first: while "Today" is chosen at 10:15, hour 00 is past and a tap on it would
    // be refused.
    await tapRow(sheet, 'DATE', '18 Dec');
    // Days after today have no past rows.
    expect([dimmedTexts(sheet, 'DATE'), dimmedTexts(sheet, 'HRS'), dimmedTexts(sheet, 'MIN')]).toEqual([[], [], []]);
    await tapRow(sheet, 'HRS', '00');
    await tapRow(sheet, 'MIN', '05');
    tapButton(sheet, 'Schedule');
    await expect(result).resolves.toStrictEqual({ date: '18 Dec', hour: 0, minute: 5 });
  });

  // The first tap makes a valid choice, the second hits a dimmed row. In the first case 14 moves
  // 10:16 to 14:16, then 09 is refused and 14:16 remains.
  it.each([
    ['an hour before now', new Date(2026, 11, 16, 10, 15, 30), 'HRS', '14', 'HRS', '09', { date: 'today', hour: 14, minute: 16 }],
    ['the current minute', new Date(2026, 11, 16, 10, 15, 30), 'MIN', '40', 'MIN', '15', { date: 'today', hour: 10, minute: 40 }],
    ['"Today" late at night', new Date(2026, 11, 16, 23, 59, 30), 'HRS', '05', 'DATE', 'Today', { date: 'tomorrow', hour: 5, minute: 0 }],
  ])('a tap on a dimmed row (%s) changes nothing', async (_case, now, firstLabel, firstText, label, text, expected) => {
    vi.setSystemTime(now);
    const { sheet, result } = await openSheet();
    await tapRow(sheet, firstLabel, firstText);
    const before = wheelValues(sheet);
    await tapRow(sheet, label, text);
    // An Ionic column moves itself to the tapped row before the component hears of it, so this
    // also proves that the column was put back.
    expect(wheelValues(sheet)).toEqual(before);
    tapButton(sheet, 'Schedule');
    await expect(result).resolves.toStrictEqual(expected);
  });

  // Neither "Today" nor hour 10 is dimmed, yet each can make the whole time past. Tomorrow 08:05
  // becomes today 08:05 and moves up to 10:16; later 11:05 becomes 10:05 and moves up to 10:16
  // again.
  it('moves a time before the earliest up to it when the day or the hour turns back to it', async () => {
    const { sheet, result } = await openSheet();
    await tapRow(sheet, 'DATE', 'Tomorrow');
    await tapRow(sheet, 'HRS', '08');
    await tapRow(sheet, 'MIN', '05');
    expect(wheelValues(sheet)).toEqual([1, 8, 5]);
    await tapRow(sheet, 'DATE', 'Today');
    expect(wheelValues(sheet)).toEqual([0, 10, 16]);

    await tapRow(sheet, 'HRS', '11');
    await tapRow(sheet, 'MIN', '05');
    expect(wheelValues(sheet)).toEqual([0, 11, 5]);
    await tapRow(sheet, 'HRS', '10');
    expect(wheelValues(sheet)).toEqual([0, 10, 16]);
    expect(dimmedTexts(sheet, 'MIN')).toEqual(twoDigitRows(0, 15));
    tapButton(sheet, 'Schedule');
    await expect(result).resolves.toStrictEqual({ date: 'today', hour: 10, minute: 16 });
  });

  it('follows the clock while open, and a new sheet starts from the new earliest time', async () => {
    // The redraw falls due 300 ms after opening and comes again until the clock has moved.
    vi.setSystemTime(new Date(2026, 11, 16, 10, 15, 59, 700));
    const first = await openSheet();
    expect(wheelValues(first.sheet)).toEqual([0, 10, 16]);
    // Skips a whole minute, so the sheet must work from the time it reads and not just add one: at
    // 10:17:05 the earliest time is 10:18.
    vi.setSystemTime(new Date(2026, 11, 16, 10, 17, 5));
    // The redraw waits on a real timer, so the limit is raised well above waitFor's default of one
    // second.
    await waitFor(() => expect(wheelValues(first.sheet)).toEqual([0, 10, 18]), { timeout: 5000 });
    expect(dimmedTexts(first.sheet, 'MIN')).toEqual(twoDigitRows(0, 17));
    tapButton(first.sheet, 'Cancel');
    await expect(first.result).resolves.toBeNull();

    vi.setSystemTime(new Date(2026, 11, 16, 11, 40, 10));
    let again: Promise<ScheduleTimeResult | null> | undefined;
    act(() => {
      // Asks the getter again for the hook's current function. The first promise has resolved by
      // now, which matters because a call made while a sheet is open gets null.
      again = first.show()({ title: 'Fuel Delivery', address: 'Pretoria, Gauteng' });
    });
    const sheet = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="schedule-time-picker"]');
      // The new address tells this sheet from the first one, whose long address does not contain
      // "Pretoria, Gauteng". The 87 is again 3 + 24 + 60 rows.
      if (!el?.textContent?.includes('Pretoria, Gauteng') || el.querySelectorAll('ion-picker-column-option.hydrated').length < 87) throw new Error('not open again yet');
      return el;
    });
    expect(wheelValues(sheet)).toEqual([0, 11, 41]);
    expect(dimmedTexts(sheet, 'HRS')).toEqual(twoDigitRows(0, 10));
    tapButton(sheet, 'Schedule');
    await expect(again).resolves.toStrictEqual({ date: 'today', hour: 11, minute: 41 });
  });

  it('checks the time again at "Schedule": a choice that became past moves up and the sheet stays open', async () => {
    const { sheet, result } = await openSheet();
    let closed = false;
    // A flag records whether the promise has settled, since awaiting it would block while the
    // sheet is meant to stay open.
    void result.then(() => (closed = true));
    await tapRow(sheet, 'MIN', '20');
    // Later than the choice, before the next redraw is due.
    vi.setSystemTime(new Date(2026, 11, 16, 10, 25, 10));
    // The choice of 10:20 is past at 10:25:10, so this tap moves it to 10:26 instead of closing.
    // The redraw, due after 30 real seconds, cannot have done it first.
    tapButton(sheet, 'Schedule');
    await waitFor(() => expect(wheelValues(sheet)).toEqual([0, 10, 26]));
    expect(dimmedTexts(sheet, 'MIN')).toEqual(twoDigitRows(0, 25));
    expect(closed).toBe(false);
    tapButton(sheet, 'Schedule');
    await expect(result).resolves.toStrictEqual({ date: 'today', hour: 10, minute: 26 });
  });

  it('gives nothing when "Cancel" is tapped', async () => {
    const { sheet, result } = await openSheet();
    // Moves a wheel first, so that null shows a changed choice being dropped too.
    await tapRow(sheet, 'HRS', '11');
    tapButton(sheet, 'Cancel');
    await expect(result).resolves.toBeNull();
  });

  // The modal is dismissed directly with the role Ionic gives each way of closing. The hook
  // returns a choice for its own "schedule" role alone, so both end in null.
  it.each(['gesture', 'backdrop'])('gives nothing when the sheet is closed by %s', async (role) => {
    const { sheet, result } = await openSheet();
    await tapRow(sheet, 'HRS', '11');
    await act(async () => {
      await sheet.closest('ion-modal')!.dismiss(undefined, role);
    });
    await expect(result).resolves.toBeNull();
  });

  it('cuts the address to one line until the header is tapped, then shows it in full', async () => {
    const { sheet } = await openSheet();
    const toggle = sheet.querySelector<HTMLButtonElement>('.schedule-header__toggle')!;
    // Looked up anew on each call, because the header keys the visible line by its state and a
    // toggle replaces the element. The test id sits on the current line, not on the one fading
    // out.
    const address = () => sheet.querySelector('[data-testid="schedule-address"]')!.closest('.schedule-header__address')!;
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(address().classList.contains('schedule-header__address--expanded')).toBe(false);
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(address().classList.contains('schedule-header__address--expanded')).toBe(true);
    // The collapsed line fades out over the expanded one, then goes.
    expect(sheet.querySelector('.schedule-header__fade-out')).not.toBeNull();
    await waitFor(() => expect(sheet.querySelector('.schedule-header__fade-out')).toBeNull());
    fireEvent.click(toggle);
    expect(address().classList.contains('schedule-header__address--expanded')).toBe(false);
  });
});
