import { IonSpinner } from '@ionic/react';
import type { QuerySpec } from '@fuel/common';
import { useServices } from '../services.js';
import { Icon } from '../ui/Icon.js';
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

/** The customer's orders, live while shown. */
export function OrdersList({ ordersQuery, onOpen }: { ordersQuery: QuerySpec | null; onOpen: (oid: string) => void }) {
  const { backend } = useServices();
  const state = useOrders(backend.documents, ordersQuery);
  if (state.kind === 'failed') {
    return (
      <p className="wallet-list__error" role="alert">
        Error: {state.message}
      </p>
    );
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
