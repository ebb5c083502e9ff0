import { COLLECTIONS, type DocMap, type QuerySpec } from '@fuel/common';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocumentsPort, Unsubscribe } from '../backend/ports.js';
import { doc, limit, orderBy, query, where } from '../backend/query.js';
import { customerText } from '../lib/customer-text.js';

export const OPEN_STATUSES = ['pending', 'processing', 'confirmed'];
export const UID_MISSING = 'User data or UID missing';
export const USER_NOT_FOUND = 'User data not found';
export const PROFILE_NOT_LOADED = 'Your profile could not be loaded';

/** The customer's newest open order: at most one, by creation time. */
export function openOrderQuery(uid: string): QuerySpec {
  return query(COLLECTIONS.orders, where('user.uid', '==', uid), where('status', 'in', OPEN_STATUSES), orderBy('timestamps.created_at', 'desc'), limit(1));
}

export interface ProfileStreams {
  /** Until the first answer about the user record. */
  isLoading: boolean;
  /** What the tab shows instead of its content; cleared by the next good snapshot. */
  errorMessage: string | null;
  /** The latest snapshot of the user record. */
  userData: DocMap | null;
  /** The newest open order, null when there is none. */
  pendingOrder: DocMap | null;
  /** Listens afresh (after an error). */
  retry(): void;
  /** Ends both listeners now (sign-out does so before the session ends); the state stays. */
  cancelStreams(): Promise<void>;
}

type Subscriptions = { user: Unsubscribe | null; orders: Unsubscribe | null };

/**
 * The profile's two live listeners, on users/{uid} and on the open-order query, for as long as
 * the tab lives (or until cancelled). Without a uid nothing is listened to.
 */
export function useProfileStreams(documents: DocumentsPort, uid: string | null): ProfileStreams {
  const [isLoading, setIsLoading] = useState(uid !== null);
  const [errorMessage, setErrorMessage] = useState<string | null>(uid === null ? UID_MISSING : null);
  const [userData, setUserData] = useState<DocMap | null>(null);
  const [pendingOrder, setPendingOrder] = useState<DocMap | null>(null);
  const [attempt, setAttempt] = useState(0);
  const subscriptions = useRef<Subscriptions>({ user: null, orders: null });

  useEffect(() => {
    if (uid === null) return undefined;
    let live = true;
    const own: Subscriptions = { user: null, orders: null };
    subscriptions.current = own;
    try {
      own.user = documents.onSnapshot(
        doc(COLLECTIONS.users, uid),
        {},
        (snapshot) => {
          if (!live) return;
          const data = snapshot.data();
          setIsLoading(false);
          if (snapshot.exists() && data !== undefined) {
            setUserData(data);
            setErrorMessage(null);
          } else setErrorMessage(USER_NOT_FOUND);
        },
        (error) => {
          if (!live) return;
          setIsLoading(false);
          setErrorMessage(customerText(PROFILE_NOT_LOADED, error));
        },
      );
    } catch (error) {
      // Told like a snapshot would be, after this effect.
      queueMicrotask(() => {
        if (!live) return;
        setIsLoading(false);
        setErrorMessage(customerText(PROFILE_NOT_LOADED, error));
      });
    }
    try {
      own.orders = documents.onQuerySnapshot(
        openOrderQuery(uid),
        (snapshot) => {
          if (live) setPendingOrder(snapshot.docs[0]?.data() ?? null);
        },
        // The card keeps the order it had.
        (error) => console.log(`Error loading pending orders: ${String(error)}`),
      );
    } catch (error) {
      console.log(`Error setting up orders stream: ${String(error)}`);
    }
    return () => {
      live = false;
      own.user?.();
      own.orders?.();
      own.user = null;
      own.orders = null;
    };
  }, [documents, uid, attempt]);

  const retry = useCallback(() => {
    if (uid === null) return;
    setIsLoading(true);
    setAttempt((n) => n + 1);
  }, [uid]);

  const cancelStreams = useCallback(async () => {
    try {
      const own = subscriptions.current;
      own.user?.();
      own.orders?.();
      own.user = null;
      own.orders = null;
      console.log('Streams cancelled successfully');
    } catch (error) {
      console.log(`Error cancelling streams: ${String(error)}`);
    }
  }, []);

  return { isLoading, errorMessage, userData, pendingOrder, retry, cancelStreams };
}
