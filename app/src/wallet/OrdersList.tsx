import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { QuerySpec } from '@fuel/common';
import { useServices } from '../services.js';
import { reachText, useReachStatus } from '../shell/offline.js';
import { Icon } from '../ui/Icon.js';
import { OfflineState } from '../ui/OfflineState.js';
import { OrderCard } from './OrderCard.js';
import { useOrders } from './use-orders.js';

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

function LiveOrders({ ordersQuery, onOpen, retry }: { ordersQuery: QuerySpec | null; onOpen: (oid: string) => void; retry: () => void }) {
  const { backend } = useServices();
  const state = useOrders(backend.documents, ordersQuery);
  const reach = useReachStatus();
  const failure = state.kind === 'failed' ? state.message : null;
  useEffect(() => {
    if (failure !== null) console.log(`Error loading orders: ${failure}`);
  }, [failure]);
  if (state.kind === 'failed') {
    return (
      <div className="wallet-list__error" role="alert">
        <p>{ORDERS_FAILED}</p>
        <button type="button" className="wallet-list__retry" onClick={retry}>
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
    </ul>
  );
}
