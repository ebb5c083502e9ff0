import { useEffect } from 'react';
import { COLLECTIONS, type DocMap } from '@fuel/common';
import type { DocumentsPort } from '../backend/ports.js';
import { doc } from '../backend/query.js';

/**
 * Follows users/{uid} for as long as the tab lives; `onRecord` gets the data of each snapshot of
 * the existing record (a missing record is ignored). Nothing is followed without a uid.
 */
export function useUserRecord(documents: DocumentsPort, uid: string | null, onRecord: (data: DocMap) => void): void {
  useEffect(() => {
    if (!uid) return undefined;
    let live = true;
    const unsubscribe = documents.onSnapshot(
      doc(COLLECTIONS.users, uid),
      {},
      (snapshot) => {
        const data = snapshot.data();
        if (live && snapshot.exists() && data !== undefined) onRecord(data);
      },
      (error) => {
        // The tab keeps the last record it had; the failure is only logged.
        if (live) console.log(`Error listening to user data: ${error.message}`);
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [documents, uid, onRecord]);
}
