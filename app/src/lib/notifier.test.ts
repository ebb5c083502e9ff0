/*
 * Checks the order of notifications, removal of a listener and the version count.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier.js';

/**
 * notifyListeners is protected, so a subclass has to expose it.
 */
class Counter extends Notifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe('Notifier', () => {
  it('notifies every listener once per change and stops after removal', () => {
    const n = new Counter();
    const seen: string[] = [];
    const removeA = n.addListener(() => seen.push('a'));
    n.addListener(() => seen.push('b'));
    n.bump();
    removeA();
    n.bump();
    // The first bump reaches a and b, the second only b.
    expect(seen).toEqual(['a', 'b', 'b']);
    expect(n.version).toBe(2);
  });
});
