import { useEffect } from 'react';
import { ORDERS_COLLECTION } from '../backend/firestore-service.js';
import { limit, orderBy, query, where } from '../backend/query.js';
import { useLatest } from '../lib/use-latest.js';
import { useServices } from '../services.js';
import { useNavigator, type UserData } from '../shell/navigation/navigator.js';
import { useMessageBar } from '../ui/message-bar.js';
import { notifiesSystem, statusChanges, statusUpdateBar, statusUpdateText, type OrderStatus } from './status-updates.js';
import { trackedOrders } from './tracked-order.js';

export const VIEW_TEXT = 'View';
const NOTIFICATION_TITLE = 'Fuel Delivery';
/** The newest orders are the ones still on their way: a long history is not followed. */
const WATCHED_ORDERS = 20;

/**
 * Watches the signed-in customer's orders while the app runs: when the back office moves one on
 * and its tracking is not on screen, a message bar tells so with "View" (which opens it); while
 * the page is out of sight the system notification says "on the way" and "delivered". Draws nothing.
 */
export function OrderStatusWatcher({ userData }: { userData: UserData }) {
  const { backend, device } = useServices();
  const navigator = useNavigator();
  const showMessageBar = useMessageBar();
  const tracked = trackedOrders;
  const uid = typeof userData.uid === 'string' ? userData.uid : '';
  const latest = useLatest({ navigator, showMessageBar, userData });

  useEffect(() => {
    if (uid === '') return undefined;
    const open = (orderId: string) => void latest.current.navigator.push('tracking', { orderId, userData: latest.current.userData });
    const tell = (update: OrderStatus) => {
      const { orderId, status } = update;
      if (device.notifications.pageHidden()) {
        if (!notifiesSystem(status)) return;
        const body = statusUpdateText(status) ?? '';
        void device.notifications
          .show({ title: NOTIFICATION_TITLE, body, tag: `order-${orderId}`, orderId })
          .catch((e: unknown) => console.log(`Notification failed: ${String(e)}`));
        return;
      }
      if (tracked.isShown(orderId)) return;
      const text = statusUpdateBar(update);
      if (text) void latest.current.showMessageBar({ text, tone: 'info', icon: 'local shipping', durationMs: 6000, action: { text: VIEW_TEXT, handler: () => open(orderId) } });
    };

    let live = true;
    let known: ReadonlyMap<string, string> | null = null;
    const spec = query(ORDERS_COLLECTION, where('user.uid', '==', uid), orderBy('timestamps.created_at', 'desc'), limit(WATCHED_ORDERS));
    const stopOrders = backend.documents.onQuerySnapshot(
      spec,
      (snapshot) => {
        if (!live) return;
        const orders = snapshot.docs.flatMap((d) => {
          const status = d.data()?.status;
          return typeof status === 'string' ? [{ orderId: d.id, status }] : [];
        });
        const result = statusChanges(known, orders);
        known = result.known;
        for (const change of result.changes) tell(change);
      },
      (error) => console.log(`Order updates failed: ${error.message}`),
    );
    // A tapped notification opens that order's tracking.
    const stopTaps = device.notifications.onOpen((orderId) => {
      if (live && !tracked.isShown(orderId)) open(orderId);
    });
    return () => {
      live = false;
      stopOrders();
      stopTaps();
    };
  }, [uid, backend, device, tracked, latest]);

  return null;
}
