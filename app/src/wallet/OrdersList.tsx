import { useEffect, useMemo, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { QuerySpec } from '@fuel/common';
import { useServices } from '../services.js';
import { reachText, useReachStatus } from '../shell/status/offline.js';
import { Icon } from '../ui/Icon.js';
import { OfflineState } from '../ui/OfflineState.js';
import '../ui/retry-button.css';
import { OrderCard } from './OrderCard.js';
import { useOrders } from './use-orders.js';
import { ordersPage, WALLET_PAGE_SIZE } from './orders-query.js';
import { useWhenVisible } from '../lib/use-when-visible.js';

/**
 * ReservesList uses this too, so a change here shows in both wallet lists.
 */
export function EmptyList({ icon, title, text }: { icon: 'receipt' | 'local gas station outline'; title: string; text: string }) {
  return (
    <div className="wallet-list__empty">
      <Icon name={icon} size={48} />
      <p className="wallet-list__empty-title">{title}</p>
      <p className="wallet-list__empty-text">{text}</p>
    </div>
  );
}

export const ORDERS_FAILED = 'Your orders could not be loaded.';

/** The customer's orders, live while shown; "Retry" listens afresh. */
export function OrdersList(props: { ordersQuery: QuerySpec | null; onOpen: (oid: string) => void }) {
  const [attempt, setAttempt] = useState(0);
  return <LiveOrders key={attempt} {...props} retry={() => setAttempt((n) => n + 1)} />;
}

/** Stands at the list's end while more orders may exist; in view, it asks for the next page. */
function MoreOrders({ onVisible }: { onVisible: () => void }) {
  const ref = useWhenVisible<HTMLDivElement>(onVisible);
  return (
    <div ref={ref} className="wallet-list__waiting" role="status" aria-label="Loading more orders">
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}

/** The newest page of orders first, more as the list's end comes into view. */
function LiveOrders({ ordersQuery, onOpen, retry }: { ordersQuery: QuerySpec | null; onOpen: (oid: string) => void; retry: () => void }) {
  const { backend } = useServices();
  const [count, setCount] = useState(WALLET_PAGE_SIZE);
  const pageQuery = useMemo(() => (ordersQuery ? ordersPage(ordersQuery, count) : null), [ordersQuery, count]);
  const state = useOrders(backend.documents, pageQuery);
  const reach = useReachStatus();
  const failure = state.kind === 'failed' ? state.message : null;
  useEffect(() => {
    if (failure !== null) console.log(`Error loading orders: ${failure}`);
  }, [failure]);
  if (state.kind === 'failed') {
    return (
      <div className="wallet-list__error" role="alert">
        <p>{ORDERS_FAILED}</p>
        <button type="button" className="retry-button" onClick={retry}>
          Retry
        </button>
      </div>
    );
  }
  // Nothing to show yet and no answer to wait for: say why, rather than spin.
  if (state.kind === 'waiting' && reach !== 'online') {
    return <OfflineState title={reachText(reach)} text="Your orders will show once the app reaches the service." onRetry={retry} />;
  }
  if (state.kind === 'waiting') {
    return (
      <div className="wallet-list__waiting" role="status" aria-label="Loading orders">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  if (state.orders.length === 0) return <EmptyList icon="receipt" title="No orders yet" text="Your fuel orders will appear here" />;
  return (
    <ul className="wallet-list__items" aria-label="Orders">
      {state.orders.map((order, index) => (
        <li key={index}>
          <OrderCard order={order} onOpen={onOpen} />
        </li>
      ))}
      {/* A full page may have more behind it; a new key for each page, to be told again. */}
      {state.orders.length >= count && (
        <li key={`more-${count}`}>
          <MoreOrders onVisible={() => setCount(count + WALLET_PAGE_SIZE)} />
        </li>
      )}
    </ul>
  );
}
