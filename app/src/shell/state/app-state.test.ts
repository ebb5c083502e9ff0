/*
 * Checks AppState's setters and its clearing against a single listener that counts notifications.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from './app-state.js';

describe('AppState', () => {
  it('notifies once per operation, even without a change, and keeps a copy of the record', () => {
    const state = new AppState();
    let notifications = 0;
    state.addListener(() => notifications++);
    const record = { uid: 'u1', firstName: 'User' };
    state.setUserData(record);
    record.firstName = 'Changed';
    expect(state.userData).toEqual({ uid: 'u1', firstName: 'User' });
    // The index is already 0, yet this call counts: the record, index 0, index 5 and the clearing
    // make the four notifications expected below.
    state.setCurrentIndex(0);
    state.setCurrentIndex(5);
    expect(state.currentIndex).toBe(5);
    state.clearUserData();
    expect([state.userData, state.currentIndex, notifications]).toEqual([null, 0, 4]);
  });
});
