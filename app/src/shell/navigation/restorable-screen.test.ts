/*
 * Checks that the query restorableQuery writes for a screen, read back by restorableFrom, names
 * the same screen or null, and that RestoreSlot gives its screen away a single time.
 */
import { describe, expect, it } from 'vitest';
import { restorableFrom, restorableQuery, RestoreSlot } from './restorable-screen.js';

describe('screens a reload rebuilds from the address', () => {
  // The id's space and slash must survive the trip through the query: ord 1/2 travels as
  // ?track=ord+1%2F2. An empty query, as the terms get, reads back as null.
  it.each([
    ['tracking an order', restorableQuery('tracking', { orderId: 'ord 1/2', userData: {} }), { name: 'tracking', orderId: 'ord 1/2' }],
    ['tracking without an order', restorableQuery('tracking', { orderId: '', userData: {} }), null],
    ['the ordering page', restorableQuery('home', { userData: {} }), { name: 'home' }],
    ['the account screen', restorableQuery('account', { userData: {} }), { name: 'account' }],
    ['the licences', restorableQuery('licences', {}), { name: 'licences' }],
    ['the vehicle form alone (its page is gone)', restorableQuery('addVehicle', { userData: {} }), null],
    ['the terms', restorableQuery('terms', { userData: {} }), null],
    ['an address naming another screen', '?open=terms', null],
    ['an order and a name: the order wins', '?track=o1&open=home', { name: 'tracking', orderId: 'o1' }],
  ])('%s', (_name, query, rebuilt) => {
    expect(restorableFrom(query)).toEqual(rebuilt);
  });

  // The first take clears the slot, so a later ask cannot open the screen again.
  it('hands the screen over once', () => {
    const slot = new RestoreSlot({ name: 'tracking', orderId: 'o1' });
    expect(slot.take()).toEqual({ name: 'tracking', orderId: 'o1' });
    expect(slot.take()).toBeNull();
  });
});
