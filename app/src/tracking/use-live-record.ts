import { useEffect, useState } from 'react';
import { KNOWN_DOCS, Timestamp, type DocMap } from '@fuel/common';
import { doc } from '../backend/query.js';
import type { DocumentsPort } from '../backend/ports.js';

export const DRIVERS_COLLECTION = KNOWN_DOCS.driver.collection;
export const DRIVER_ID = KNOWN_DOCS.driver.id;
const AGE_REFRESH_MS = 15_000;

/** The moment of the driver's last update in milliseconds, or null when the record has none. */
export function updatedAtOf(driver: DocMap | null): number | null {
  const value = driver?.updated_at;
  return value instanceof Timestamp ? value.toMillis() : null;
}

export interface LiveRecordHandlers {
  /** Each snapshot of the existing record (a missing one is ignored). */
  onData(data: DocMap): void;
  /** Whether the data is live: false while the connection is down. */
  onConnection?(live: boolean): void;
  onError(error: unknown): void;
}

/**
 * Follows one record while `open`: `onData` gets each snapshot of the existing record,
 * `onConnection` whether the data is live, `onError` a failure of the listener. Closed when
 * `open` goes false or the screen goes.
 */
export function useLiveRecord(documents: DocumentsPort, collection: string, id: string, open: boolean, handlers: LiveRecordHandlers): void {
  const { onData, onConnection, onError } = handlers;
  useEffect(() => {
    if (!open) return undefined;
    let live = true;
    const unsubscribe = documents.onSnapshot(
      doc(collection, id),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (!live) return;
        // A snapshot from before a reconnect repeats the last data: keep what is drawn.
        onConnection?.(!snapshot.metadata.fromCache);
        if (snapshot.metadata.fromCache) return;
        const data = snapshot.data();
        if (data !== undefined) onData(data);
      },
      (error) => {
        if (live) onError(error);
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [documents, collection, id, open, onData, onConnection, onError]);
}

/** Follows drivers/driver_one while `open` (see useLiveRecord). */
export function useDriverRecord(documents: DocumentsPort, open: boolean, handlers: LiveRecordHandlers): void {
  useLiveRecord(documents, DRIVERS_COLLECTION, DRIVER_ID, open, handlers);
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
