import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption, useIonModal } from '@ionic/react';
import type { PickerColumnChangeEventDetail } from '@ionic/core/components';
import { addDays } from 'date-fns';
import { applyWheelStyles } from './picker-wheel-styles.js';
import {
  SCHEDULE_HOURS,
  SCHEDULE_MINUTES,
  dateWheelLabel,
  scheduleDateIndex,
  scheduleDates,
  scheduleResult,
  twoDigits,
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

/** The sheet's content: the header, the DATE, HRS and MIN wheels, and "Cancel" / "Schedule". */
export function ScheduleTimePicker({ title, address, onClose }: ScheduleTimePickerProps) {
  const [opened] = useState(() => new Date());
  const [selectedDate, setSelectedDate] = useState(opened);
  const [hour, setHour] = useState(opened.getHours());
  const [minute, setMinute] = useState(opened.getMinutes());
  const picker = useRef<HTMLIonPickerElement>(null);
  useLayoutEffect(() => {
    if (picker.current) applyWheelStyles(picker.current);
  }, []);

  // The days are worked out afresh at each redraw, so the labels follow midnight.
  const now = new Date();
  const dates = scheduleDates(now);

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
            className="schedule-picker__column schedule-picker__column--date"
            aria-label="DATE"
            value={scheduleDateIndex(selectedDate, now)}
            onIonChange={(e) => {
              const row = rowOf(e);
              if (row !== null) setSelectedDate(addDays(new Date(), row));
            }}
          >
            {dates.map((date, i) => (
              <IonPickerColumnOption key={i} value={i}>
                {dateWheelLabel(date, now)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <div className="schedule-picker__divider" aria-hidden="true" />
          <IonPickerColumn
            className="schedule-picker__column schedule-picker__column--time"
            aria-label="HRS"
            value={hour}
            onIonChange={(e) => {
              const row = rowOf(e);
              if (row !== null) setHour(row);
            }}
          >
            {SCHEDULE_HOURS.map((h) => (
              <IonPickerColumnOption key={h} value={h}>
                {twoDigits(h)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <div className="schedule-picker__colon" aria-hidden="true">
            <span />
            <span />
          </div>
          <IonPickerColumn
            className="schedule-picker__column schedule-picker__column--time"
            aria-label="MIN"
            value={minute}
            onIonChange={(e) => {
              const row = rowOf(e);
              if (row !== null) setMinute(row);
            }}
          >
            {SCHEDULE_MINUTES.map((m) => (
              <IonPickerColumnOption key={m} value={m}>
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
          onClick={() => onClose(scheduleResult(selectedDate, hour, minute, new Date()))}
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
        present({
          cssClass: 'schedule-time-picker-sheet',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          onDidDismiss: (event: CustomEvent<{ data?: unknown; role?: string }>) => {
            open.current = false;
            resolve(event.detail.role === SCHEDULED ? (event.detail.data as ScheduleTimeResult) : null);
          },
        });
      }),
    [present],
  );
}
