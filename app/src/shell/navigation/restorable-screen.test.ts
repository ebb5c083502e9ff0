import { describe, expect, it } from 'vitest';
import { restorableFrom, restorableQuery, RestoreSlot } from './restorable-screen.js';

describe('screens a reload rebuilds from the address', () => {
  it.each([
    ['tracking an order', restorableQuery('tracking', { orderId: 'ord 1/2', userData: {} }), { name: 'tracking', orderId: 'ord 1/2' }],
    ['tracking without an order', restorableQuery('tracking', { orderId: '', userData: {} }), null],
    ['the account screen', restorableQuery('account', { userData: {} }), null],
  ])('%s', (_name, query, rebuilt) => {
    expect(restorableFrom(query)).toEqual(rebuilt);
  });

  it('hands the screen over once', () => {
    const slot = new RestoreSlot({ name: 'tracking', orderId: 'o1' });
    expect(slot.take()).toEqual({ name: 'tracking', orderId: 'o1' });
    expect(slot.take()).toBeNull();
  });
});
