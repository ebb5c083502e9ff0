/*
 * Checks what the tracking screen says when starting or following the driver fails.
 * startFailureText searches the cause chain for an error with a string code: if one is found, the
 * customer gets a general sentence with a hint, otherwise the screen's own text with the messages
 * intact. driverFailureText skips that search and words the error it is given directly.
 */
import { StoreError } from '@fuel/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirestoreException } from '../backend/firestore-service.js';
import { driverFailureText, startFailureText } from './tracking-failure.js';

/** A start failure as the screen raises it: its step's text around the store wrapper's. */
const startStep = (inner: unknown) => new Error(`Failed to fetch order data: ${String(inner)}`, { cause: inner });

// Restores console.log after each case, so the call count below covers one case only.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('startFailureText', () => {
  // In the two store cases the code sits two causes down: the step's Error wraps a
  // FirestoreException, which wraps the StoreError. Only 'unavailable' yields the connection hint
  // here; 'permission-denied' yields a plain retry.
  it.each([
    {
      name: 'an order that is not stored: the screen\'s own text',
      error: startStep(new FirestoreException('Error fetching order: Order not found: o-1')),
      shown: 'Failed to initialize tracking: Failed to fetch order data: Error fetching order: Order not found: o-1',
    },
    {
      name: 'the service not reached: no SDK text, a hint to act on',
      error: startStep(new FirestoreException('Error fetching order: x', { cause: new StoreError('unavailable', 'The document server cannot be reached: Failed to fetch') })),
      shown: 'Your order could not be loaded. Check your connection and try again.',
    },
    {
      name: 'the order refused by the rules',
      error: startStep(new FirestoreException('Error fetching order: x', { cause: new StoreError('permission-denied', 'Missing or insufficient permissions.') })),
      shown: 'Your order could not be loaded. Please try again.',
    },
    { name: 'a marker that could not be placed', error: new Error('Failed to setup map: bad point'), shown: 'Failed to initialize tracking: Failed to setup map: bad point' },
  ])('$name', ({ error, shown }) => {
    // The spy must be in place before the call, as startFailureText logs while it builds the text.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const text = startFailureText(error);
    expect(text).toBe(shown);
    expect(text).not.toMatch(/FirebaseError|code=/);
    // The detail goes to the console all the same.
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('driverFailureText', () => {
  // Here the coded error is passed unwrapped, so no cause has to be followed.
  it.each([
    [new StoreError('unavailable', 'gone'), 'Driver tracking failed. Check your connection and try again.'],
    [new StoreError('unauthenticated', 'The session has ended'), 'Driver tracking failed. Please try again.'],
  ])('%s → %s', (error, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(driverFailureText(error)).toBe(shown);
  });
});
