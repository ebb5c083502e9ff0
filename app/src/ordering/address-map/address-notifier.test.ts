/*
 * Checks that a text equal to the current one stays silent: of the five assignments, the first ''
 * and the repeated Pretoria text notify nobody, which leaves three.
 */
import { describe, expect, it } from 'vitest';
import { AddressNotifier } from './address-notifier.js';

describe('AddressNotifier', () => {
  it('starts empty and notifies only when the text changes', () => {
    const notifier = new AddressNotifier();
    const heard: string[] = [];
    notifier.addListener(() => heard.push(notifier.value));
    expect(notifier.value).toBe('');
    for (const text of ['', 'Pretoria, Gauteng', 'Pretoria, Gauteng', 'Church Street, Pretoria', '']) notifier.value = text;
    expect(heard).toEqual(['Pretoria, Gauteng', 'Church Street, Pretoria', '']);
  });
});
