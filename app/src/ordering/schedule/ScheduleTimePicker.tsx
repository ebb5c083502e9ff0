import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useIonModal } from '../../ui/ionic/modal.js';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../ui/ionic/picker.js';
import type { PickerColumnChangeEventDetail } from '@ionic/core/components';
import { useScreenOverlays } from '../../shell/navigation/overlays.js';
import { dialogName } from '../../ui/dialog-name.js';
import { applyWheelStyles } from './picker-wheel-styles.js';
import {
  SCHEDULE_HOURS,
  SCHEDULE_MINUTES,
  clampScheduleChoice,
  dateWheelLabel,
  isScheduleChoicePast,
  msUntilNextMinute,
  openingScheduleChoice,
  pastScheduleRows,
  scheduleDateIndex,
  scheduleDates,
  scheduleResult,
  twoDigits,
  type ScheduleChoice,
  type ScheduleTimeResult,
} from './schedule-time.js';
import { ScheduleTimePickerHeader } from './ScheduleTimePickerHeader.js';
import './ScheduleTimePicker.css';

export interface ScheduleTimePickerInput {
  /** The heading; the home page passes "Fuel Delivery". */
  title: string;
  /** The delivery address as the home page holds it. */
  address: string;
}

export interface ScheduleTimePickerProps extends ScheduleTimePickerInput {
  /** "Schedule" closes with the choice, "Cancel" with null. */
  onClose(result: ScheduleTimeResult | null): void;
}

function rowOf(event: CustomEvent<PickerColumnChangeEventDetail>): number | null {
  const value = Number(event.detail.value);
  return Number.isInteger(value) ? value : null;
}

type Wheel = 'date' | 'hour' | 'minute';
const ROWS_OF = { date: 'dates', hour: 'hours', minute: 'minutes' } as const;

/** The row a wheel shows for a choice; the DATE wheel counts days from `now`. */
function wheelRow(choice: ScheduleChoice, wheel: Wheel, now: Date): number {
  return wheel === 'date' ? scheduleDateIndex(choice.date, now) : choice[wheel];
}

/** The sheet's content: the header, the DATE, HRS and MIN wheels, and "Cancel" / "Schedule". */
export function ScheduleTimePicker({ title, address, onClose }: ScheduleTimePickerProps) {
  // The clock as last read: the labels, the past rows and the choice follow it.
  const [now, setNow] = useState(() => new Date());
  const [choice, setChoice] = useState(() => openingScheduleChoice(now));
  const picker = useRef<HTMLIonPickerElement>(null);
  const dateColumn = useRef<HTMLIonPickerColumnElement>(null);
  const hourColumn = useRef<HTMLIonPickerColumnElement>(null);
  const minuteColumn = useRef<HTMLIonPickerColumnElement>(null);
  useLayoutEffect(() => {
    if (picker.current) applyWheelStyles(picker.current);
  }, []);

  // Each new minute makes one more row past: redraw then, moving a choice that became past up.
  useEffect(() => {
    const timer = setTimeout(() => {
      const at = new Date();
      setNow(at);
      setChoice((current) => clampScheduleChoice(current, at));
    }, msUntilNextMinute(now));
    return () => clearTimeout(timer);
  }, [now]);

  function choose(wheel: Wheel, event: CustomEvent<PickerColumnChangeEventDetail>) {
    const row = rowOf(event);
    if (row === null) return;
    const at = new Date();
    // Ionic lets a tap on a dimmed row (or the Home key) through: such a row changes nothing.
    const refused = pastScheduleRows(choice, at)[ROWS_OF[wheel]][row] ?? true;
    let next = clampScheduleChoice(choice, at);
    if (!refused) {
      const picked = wheel === 'date' ? { ...choice, date: scheduleDates(at)[row]! } : { ...choice, [wheel]: row };
      // A row that is not past itself can still make the time past (back to "Today", say).
      next = clampScheduleChoice(picked, at);
    }
    setNow(at);
    setChoice(next);
    // The column has already moved to the row; put it back where the choice is, or it would
    // stay on a dimmed row (and then jump to its first row).
    const kept = wheelRow(next, wheel, at);
    const columns: Record<Wheel, RefObject<HTMLIonPickerColumnElement | null>> = { date: dateColumn, hour: hourColumn, minute: minuteColumn };
    const column = columns[wheel].current;
    if (kept !== row && column) column.value = kept;
  }

  function schedule() {
    const at = new Date();
    if (isScheduleChoicePast(choice, at)) {
      // The minute ran out before the redraw did: show the earliest time rather than close
      // with a past one; the next tap schedules it.
      setNow(at);
      setChoice(clampScheduleChoice(choice, at));
      return;
    }
    onClose(scheduleResult(choice.date, choice.hour, choice.minute, at));
  }

  const dates = scheduleDates(now);
  const past = pastScheduleRows(choice, now);

  return (
    <div className="schedule-picker" data-testid="schedule-time-picker">
      <ScheduleTimePickerHeader title={title} address={address} />
      <div className="schedule-picker__labels" aria-hidden="true">
        <span className="schedule-picker__label schedule-picker__label--date">DATE</span>
        <span className="schedule-picker__divider-space" />
        <span className="schedule-picker__label schedule-picker__label--time">HRS</span>
        <span className="schedule-picker__colon-space" />
        <span className="schedule-picker__label schedule-picker__label--time">MIN</span>
      </div>
      <div className="schedule-picker__box">
        <div className="schedule-picker__band" />
        <IonPicker ref={picker} className="schedule-picker__wheels">
          <IonPickerColumn
            ref={dateColumn}
            className="schedule-picker__column schedule-picker__column--date"
            aria-label="DATE"
            value={wheelRow(choice, 'date', now)}
            onIonChange={(e) => choose('date', e)}
          >
            {dates.map((date, i) => (
              <IonPickerColumnOption key={i} value={i} disabled={past.dates[i]}>
                {dateWheelLabel(date, now)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <div className="schedule-picker__divider" aria-hidden="true" />
          <IonPickerColumn
            ref={hourColumn}
            className="schedule-picker__column schedule-picker__column--time"
            aria-label="HRS"
            value={choice.hour}
            onIonChange={(e) => choose('hour', e)}
          >
            {SCHEDULE_HOURS.map((h) => (
              <IonPickerColumnOption key={h} value={h} disabled={past.hours[h]}>
                {twoDigits(h)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <div className="schedule-picker__colon" aria-hidden="true">
            <span />
            <span />
          </div>
          <IonPickerColumn
            ref={minuteColumn}
            className="schedule-picker__column schedule-picker__column--time"
            aria-label="MIN"
            value={choice.minute}
            onIonChange={(e) => choose('minute', e)}
          >
            {SCHEDULE_MINUTES.map((m) => (
              <IonPickerColumnOption key={m} value={m} disabled={past.minutes[m]}>
                {twoDigits(m)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
      <div className="schedule-picker__buttons">
        <button type="button" className="schedule-picker__button schedule-picker__button--cancel" onClick={() => onClose(null)}>
          Cancel
        </button>
        <button
          type="button"
          className="schedule-picker__button schedule-picker__button--schedule"
          onClick={schedule}
        >
          Schedule
        </button>
      </div>
    </div>
  );
}

/** The dismiss role of a sheet closed by "Schedule"; any other way of closing gives no result. */
const SCHEDULED = 'schedule';

export type ShowScheduleTimePicker = (input: ScheduleTimePickerInput) => Promise<ScheduleTimeResult | null>;

/**
 * The delivery time picker as a modal bottom sheet. The function it returns opens the sheet and
 * resolves when the sheet has closed: with the choice after "Schedule", with null after
 * "Cancel", a swipe down, a tap outside, or when the calling screen goes away. While a sheet is
 * open, a second call resolves with null at once. Call it below IonApp: the sheet is drawn by
 * IonApp's overlay layer (outside the caller's own React context providers).
 */
export function useScheduleTimePicker(): ShowScheduleTimePicker {
  const [input, setInput] = useState<ScheduleTimePickerInput>({ title: '', address: '' });
  const dismissSheet = useRef<(data?: unknown, role?: string) => void>(() => {});
  const props = useMemo<ScheduleTimePickerProps>(
    () => ({ ...input, onClose: (result) => dismissSheet.current(result, result ? SCHEDULED : 'cancel') }),
    [input],
  );
  const [present, dismiss] = useIonModal(ScheduleTimePicker, props);
  const open = useRef(false);
  // Back closes the sheet without a choice.
  const openOverlay = useScreenOverlays();
  useEffect(() => {
    dismissSheet.current = dismiss;
  }, [dismiss]);
  useEffect(
    () => () => {
      if (open.current) dismiss();
    },
    [dismiss],
  );

  return useCallback<ShowScheduleTimePicker>(
    (next) =>
      new Promise((resolve) => {
        if (open.current) {
          resolve(null);
          return;
        }
        open.current = true;
        setInput(next);
        const release = openOverlay(() => dismiss(undefined, 'cancel'));
        present({
          cssClass: 'schedule-time-picker-sheet',
          htmlAttributes: dialogName(`Schedule ${next.title}`),
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          // A back pressed while the sheet goes is the page's again.
          onWillDismiss: release,
          onDidDismiss: (event: CustomEvent<{ data?: unknown; role?: string }>) => {
            open.current = false;
            resolve(event.detail.role === SCHEDULED ? (event.detail.data as ScheduleTimeResult) : null);
          },
        });
      }),
    [present, dismiss, openOverlay],
  );
}
