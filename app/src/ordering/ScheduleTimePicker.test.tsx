/*
 * Opens the schedule sheet through its hook inside a real IonApp and works it as a user would, by
 * tapping wheel rows and buttons in the DOM. The helpers find elements by label or exact text and
 * throw when one is missing. Most tests wait until the wheels are ready, tap, and then check what
 * the promise from the show function resolves to. The date is held at 16 December 2026, 10:15:30,
 * so the starting rows and date labels are known.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduleTimeResult } from './schedule-time.js';
import { useScheduleTimePicker, type ShowScheduleTimePicker } from './ScheduleTimePicker.js';

/**
 * Default address for openSheet; the reopening test passes a different one, so the text tells the
 * second sheet from the first.
 */
const LONG_ADDRESS = 'Church Street, Pretoria Central, City of Tshwane Metropolitan Municipality, Gauteng';

/**
 * Returns a getter instead of the function itself, because a redraw of Opener may assign a new
 * function to `show`. The getter reads the latest one, and the `!` holds since render has already
 * run Opener once.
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
  // Kept in a variable and not awaited here: the promise settles when the sheet closes, so waiting
  // inside act would hang.
  let result: Promise<ScheduleTimeResult | null> | undefined;
  act(() => {
    result = show()({ title: 'Fuel Delivery', address });
  });
  const sheet = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="schedule-time-picker"]');
    // Ionic's options hydrate asynchronously, and tapRow needs the button in their shadow root.
    // The full count is 3 dates + 24 hours + 60 minutes = 87.
    if (!el || el.querySelectorAll('ion-picker-column-option.hydrated').length < 3 + 24 + 60) throw new Error('sheet not shown yet');
    return el;
  });
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // too, and openSheet would not finish until the sheet had closed.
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

/** Taps a row as a user would: the option's own button inside the wheel. */
async function tapRow(sheet: HTMLElement, label: string, text: string) {
  // The search stays within one column because texts such as "05" occur in both the hours and the
  // minutes.
  const option = [...column(sheet, label).querySelectorAll('ion-picker-column-option')].find((o) => o.textContent === text);
  const button = option?.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button');
  if (!button) throw new Error(`no row ${text} in ${label}`);
  // The async act lets the updates set off by the click finish, so the next tap or "Schedule" sees
  // the new choice.
  await act(async () => {
    button.click();
  });
}

function tapButton(sheet: HTMLElement, text: string) {
  // This finds the sheet's own buttons; the buttons of the wheel rows sit in shadow roots, which
  // querySelectorAll does not enter.
  const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  fireEvent.click(button);
}

beforeEach(() => {
  // Only the clock is frozen; Ionic's own timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. The date is built in local time, so getHours() gives
  // 10 in whatever time zone the tests run.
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
    // The date wheel's value is a row index, 0 for today, while the other two wheels hold the hour
    // and minute themselves.
    expect([column(sheet, 'DATE').value, column(sheet, 'HRS').value, column(sheet, 'MIN').value]).toEqual([0, 10, 15]);
    expect([...sheet.querySelectorAll('.schedule-picker__buttons button')].map((b) => b.textContent)).toEqual(['Cancel', 'Schedule']);
    const modal = sheet.closest('ion-modal');
    // Breakpoint 0 lets a downward swipe close the sheet, and 1 opens it at full height.
    expect(modal?.breakpoints).toEqual([0, 1]);
    expect(modal?.initialBreakpoint).toBe(1);
  });

  it('returns today at the current hour and minute when "Schedule" is tapped at once', async () => {
    const { sheet, result } = await openSheet();
    tapButton(sheet, 'Schedule');
    await expect(result).resolves.toStrictEqual({ date: 'today', hour: 10, minute: 15 });
  });

  it('returns the third date by day and month, and 00:05 as integers', async () => {
    const { sheet, result } = await openSheet();
    // Row 2 is today plus two days: 16 + 2 = 18 December.
    await tapRow(sheet, 'DATE', '18 Dec');
    // "00" gives row 0, which is falsy; the choice is kept because the change handler compares
    // with null.
    await tapRow(sheet, 'HRS', '00');
    await tapRow(sheet, 'MIN', '05');
    tapButton(sheet, 'Schedule');
    await expect(result).resolves.toStrictEqual({ date: '18 Dec', hour: 0, minute: 5 });
  });

  it('accepts a time already past today, and "Tomorrow"', async () => {
    const first = await openSheet();
    // 06:15 lies before the current 10:15, and the choice is returned as it stands.
    await tapRow(first.sheet, 'HRS', '06');
    tapButton(first.sheet, 'Schedule');
    await expect(first.result).resolves.toStrictEqual({ date: 'today', hour: 6, minute: 15 });

    let again: Promise<ScheduleTimeResult | null> | undefined;
    act(() => {
      // The same opener is used again. This call opens a sheet because the first one's dismissal
      // cleared the hook's open flag before its promise resolved; while a sheet is open, a call
      // resolves with null.
      again = first.show()({ title: 'Fuel Delivery', address: 'Pretoria, Gauteng' });
    });
    const sheet = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="schedule-time-picker"]');
      if (!el?.textContent?.includes('Pretoria, Gauteng') || el.querySelectorAll('ion-picker-column-option.hydrated').length < 87) throw new Error('not open again yet');
      return el;
    });
    // A new sheet starts again from now.
    expect(column(sheet, 'HRS').value).toBe(10);
    await tapRow(sheet, 'DATE', 'Tomorrow');
    tapButton(sheet, 'Schedule');
    await expect(again).resolves.toStrictEqual({ date: 'tomorrow', hour: 10, minute: 15 });
  });

  it('gives nothing when "Cancel" is tapped', async () => {
    const { sheet, result } = await openSheet();
    // A changed hour makes sure that a choice already made is dropped as well.
    await tapRow(sheet, 'HRS', '09');
    tapButton(sheet, 'Cancel');
    await expect(result).resolves.toBeNull();
  });

  it.each(['gesture', 'backdrop'])('gives nothing when the sheet is closed by %s', async (role) => {
    const { sheet, result } = await openSheet();
    await tapRow(sheet, 'HRS', '09');
    await act(async () => {
      // Passes the role straight to the modal. The hook returns data for the role "schedule"
      // alone, so both of these end in null.
      await sheet.closest('ion-modal')!.dismiss(undefined, role);
    });
    await expect(result).resolves.toBeNull();
  });

  it('cuts the address to one line until the header is tapped, then shows it in full', async () => {
    const { sheet } = await openSheet();
    const toggle = sheet.querySelector<HTMLButtonElement>('.schedule-header__toggle')!;
    // A function, so each check looks the element up afresh after a redraw.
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
