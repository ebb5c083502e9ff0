import { format } from 'date-fns';

/** Local date and time as 2025-06-13T10:15:30.123: ISO 8601 extended form without a zone. */
export function localIsoDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
