import { COLLECTIONS, KNOWN_DOCS, StoreError } from '@fuel/common';
import { ADMIN } from '../auth/actor.js';
import type { DocumentStore } from '../documents/store.js';
import type { ChangeFeed } from '../storage/store.js';
import { orderProblem } from './order-check.js';
import { OrderRate } from './order-rate.js';
import { PriceHistory } from './price-history.js';

export interface OrderCheckOptions {
  now?: () => number;
  ordersPerMinute?: number;
}

/**
 * A customer's new order is checked before it is stored (and so before its event is queued):
 * refused with what is wrong, nothing is written and nothing announced. The back office is
 * not checked. Returns the undo.
 */
export function installOrderChecks(documents: DocumentStore, changes: ChangeFeed, options: OrderCheckOptions = {}): () => void {
  const prices = new PriceHistory(options.now);
  const rate = new OrderRate(options.ordersPerMinute, options.now);
  const report = KNOWN_DOCS.serviceReport;
  const stopCommits = documents.onCommit((event) => {
    if (event.collection === report.collection && event.id === report.id) prices.changed(event.before, event.after.data, event.after.version);
  });
  // Price changes made through other processes sharing the store.
  const stopFeed = changes.subscribe((change) => {
    if (change.kind === 'doc' && change.collection === report.collection && change.id === report.id) {
      prices.committed(change.version, change.data === null ? null : JSON.parse(change.data));
    }
  });
  // What the first change the feed brings replaced; unread (the store is down), that first change teaches nothing.
  documents.get(ADMIN, report.collection, report.id).then(
    (doc) => prices.committed(doc.version, doc.data),
    () => {},
  );
  const stopHistory = () => {
    stopCommits();
    stopFeed();
  };
  const stopChecks = documents.checkWrites(({ actor, collection, before, after, bytes, read }) => {
    if (collection !== COLLECTIONS.orders || actor.kind !== 'user' || before !== null || after === null) return;
    const problem = orderProblem({
      caller: { uid: actor.uid, email: actor.email },
      order: after,
      bytes,
      report: read(KNOWN_DOCS.serviceReport.collection, KNOWN_DOCS.serviceReport.id),
      user: read(COLLECTIONS.users, actor.uid),
      prices,
    });
    if (problem) throw new StoreError('invalid-argument', `Order refused: ${problem}`);
    if (!rate.take(actor.uid)) throw new StoreError('resource-exhausted', `Order refused: at most ${rate.limit} orders a minute`);
  });
  return () => {
    stopHistory();
    stopChecks();
  };
}
