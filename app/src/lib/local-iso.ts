const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Years 0–9999 take four digits; others a sign and six, as ISO 8601's expanded years. */
function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * Local date and time as 2025-06-13T10:15:30.123: ISO 8601 extended form without a zone.
 * A Date holds whole milliseconds only, so the fraction always has three digits (the six-digit
 * form is for non-zero microseconds, which never occur here).
 */
export function localIsoDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return (
    `${isoYear(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
