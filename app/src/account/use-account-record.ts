import { useEffect } from 'react';
import type { DocMap } from '@fuel/common';
import { USERS_COLLECTION } from '../backend/firestore-service.js';
import type { DocumentsPort } from '../backend/ports.js';
import { doc } from '../backend/query.js';
import { useLatest } from '../lib/use-latest.js';

export interface AccountRecordEvents {
  /** Each snapshot of the existing record. */
  onData(data: DocMap): void;
  /** A snapshot saying there is no record. */
  onMissing(): void;
  /** The listener failed or could not be opened. */
  onError(error: unknown): void;
}

/**
 * Follows users/{uid} while the screen lives; a new `attempt` opens it
 * again. Nothing is followed without a uid.
 */
export function useAccountRecord(documents: DocumentsPort, uid: string | null, attempt: number, events: AccountRecordEvents): void {
  const latest = useLatest(events);
  useEffect(() => {
    if (!uid) return undefined;
    let live = true;
    let unsubscribe = () => {};
    try {
      unsubscribe = documents.onSnapshot(
        doc(USERS_COLLECTION, uid),
        {},
        (snapshot) => {
          if (!live) return;
          const data = snapshot.data();
          if (snapshot.exists() && data) latest.current.onData(data);
          else latest.current.onMissing();
        },
        (error) => {
          if (live) latest.current.onError(error);
        },
      );
    } catch (e) {
      latest.current.onError(e);
    }
    return () => {
      live = false;
      unsubscribe();
    };
  }, [documents, uid, attempt, latest]);
}
