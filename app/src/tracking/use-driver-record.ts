import { useEffect, useState } from 'react';
import { Timestamp, type DocMap } from '@fuel/common';
import { doc } from '../backend/query.js';
import type { DocumentsPort } from '../backend/ports.js';

export const DRIVERS_COLLECTION = 'drivers';
export const DRIVER_ID = 'driver_one';
const AGE_REFRESH_MS = 15_000;

/** The moment of the driver's last update in milliseconds, or null when the record has none. */
export function updatedAtOf(driver: DocMap | null): number | null {
  const value = driver?.updated_at;
  return value instanceof Timestamp ? value.toMillis() : null;
}

/**
 * Follows drivers/driver_one while `open`: `onDriver` gets each snapshot of the existing record,
 * `onConnection` whether the data is live (false while the connection is down), `onError` a
 * failure of the listener. Closed when `open` goes false or the screen goes.
 */
export function useDriverRecord(
  documents: DocumentsPort,
  open: boolean,
  handlers: { onDriver(data: DocMap): void; onConnection(live: boolean): void; onError(error: unknown): void },
): void {
  const { onDriver, onConnection, onError } = handlers;
  useEffect(() => {
    if (!open) return undefined;
    let live = true;
    const unsubscribe = documents.onSnapshot(
      doc(DRIVERS_COLLECTION, DRIVER_ID),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (!live) return;
        // A snapshot from before a reconnect repeats the last data: keep what is drawn.
        onConnection(!snapshot.metadata.fromCache);
        if (snapshot.metadata.fromCache) return;
        const data = snapshot.data();
        if (data !== undefined) onDriver(data);
      },
      (error) => {
        if (live) onError(error);
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [documents, open, onDriver, onConnection, onError]);
}

/** The clock, read again every few seconds while `running`, for texts that say how old something is. */
export function useMinuteClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, AGE_REFRESH_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [running]);
  return now;
}
