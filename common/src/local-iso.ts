const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The form of a local date and time such as 2025-06-13T10:15:30.123 (six fractional digits allowed). */
export const LOCAL_ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.(?:\d{3}|\d{6})$/;

/**
 * Local date and time as 2025-06-13T10:15:30.123: ISO 8601 extended form without a zone, three
 * fractional digits (a Date holds no microseconds). Years outside 0 to 9999 have no such form.
 */
export function localIsoDateTime(date: Date): string {
  const year = date.getFullYear();
  if (!(year >= 0 && year <= 9999)) throw new RangeError(`No four-digit local date-time for ${date.toISOString?.() ?? String(date)}`);
  return (
    `${pad(year, 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
