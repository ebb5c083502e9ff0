import { Notifier } from '../lib/notifier.js';

/**
 * Which orders a tracking screen shows right now, app-wide: news of an order the customer is
 * watching needs no message bar.
 */
export class TrackedOrder extends Notifier {
  private readonly shown = new Map<string, number>();

  enter(orderId: string): void {
    this.shown.set(orderId, (this.shown.get(orderId) ?? 0) + 1);
  }

  leave(orderId: string): void {
    const count = (this.shown.get(orderId) ?? 0) - 1;
    if (count > 0) this.shown.set(orderId, count);
    else this.shown.delete(orderId);
  }

  isShown(orderId: string): boolean {
    return this.shown.has(orderId);
  }
}

/** App-wide, like the delivery address: the watcher and every tracking screen share it. */
export const trackedOrders = new TrackedOrder();
