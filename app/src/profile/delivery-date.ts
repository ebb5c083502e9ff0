import { Timestamp, type DocValue } from '@fuel/common';
import { differenceInCalendarDays, format } from 'date-fns';

export const TBD = 'TBD';

/** A stored moment: a store timestamp, or a whole number of milliseconds since the epoch. */
function momentOf(value: DocValue | undefined): Date | null {
  const date = value instanceof Timestamp ? value.toDate() : typeof value === 'number' && Number.isSafeInteger(value) ? new Date(value) : null;
  // Beyond the dates a Date can hold is no moment either.
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * When a delivery is due, relative to `now`, by local calendar dates: "Today 14:05",
 * "Tomorrow 09:00", later days "5/3 14:05", past days "5/3/2025"; "TBD" for anything that is not
 * a moment.
 */
export function _formatDeliveryDate(value: DocValue | undefined, now: Date = new Date()): string {
  const due = momentOf(value);
  if (!due) return TBD;
  const days = differenceInCalendarDays(due, now);
  if (days < 0) return format(due, 'd/M/yyyy');
  if (days === 0) return format(due, "'Today' HH:mm");
  if (days === 1) return format(due, "'Tomorrow' HH:mm");
  return format(due, 'd/M HH:mm');
}
