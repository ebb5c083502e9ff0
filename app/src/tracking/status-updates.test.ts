/*
 * Checks which order statuses produce a message, which also merit a system notification, and how
 * successive snapshots are compared. statusChanges returns the changes together with the map that
 * the caller passes back in as `known` next time.
 */
import { describe, expect, it } from 'vitest';
import { notifiesSystem, statusChanges, statusUpdateBar, statusUpdateText } from './status-updates.js';

describe('status news', () => {
  // Having a text does not imply a system notification: 'processing' and 'cancelled' are worded
  // but stay false.
  it.each([
    ['pending', null, false],
    ['processing', 'Your order has been confirmed', false],
    ['confirmed', 'Your fuel is on the way', true],
    ['delivered', 'Your fuel has been delivered', true],
    ['completed', 'Your fuel has been delivered', true],
    ['cancelled', 'Your order was cancelled', false],
    ['lost', null, false],
  ])('%s', (status, text, system) => {
    expect(statusUpdateText(status)).toBe(text);
    expect(notifiesSystem(status)).toBe(system);
  });

  it('names the order on the bar', () => {
    expect(statusUpdateBar({ orderId: '0123456789abcdef', status: 'confirmed' })).toBe('Your fuel is on the way (Order #01234567)');
    expect(statusUpdateBar({ orderId: '0123456789abcdef', status: 'pending' })).toBeNull();
  });
});

describe('statusChanges', () => {
  const a = { orderId: 'a', status: 'pending' };
  const b = { orderId: 'b', status: 'processing' };
  // A null `known` means no earlier snapshot, while an empty Map means one without orders; only
  // the latter lets `b` count as news, since 'processing' is past the first step.
  it.each([
    ['the first snapshot tells nothing', null, [a, b], []],
    ['an unchanged order tells nothing', new Map([['a', 'pending']]), [a], []],
    ['a changed status', new Map([['a', 'pending']]), [{ orderId: 'a', status: 'confirmed' }], [{ orderId: 'a', status: 'confirmed' }]],
    ['a new order just placed tells nothing', new Map(), [a], []],
    ['a new order already moved on', new Map(), [b], [b]],
  ])('%s', (_name, known, orders, changes) => {
    const result = statusChanges(known, orders);
    expect(result.changes).toEqual(changes);
    // The returned map holds the whole snapshot even when nothing is reported.
    expect([...result.known]).toEqual(orders.map((o) => [o.orderId, o.status]));
  });
});
