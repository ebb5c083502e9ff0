/*
 * Checks how a raw status of unknown type maps to a timeline step, and how that step becomes an
 * index with cancelled and finished flags.
 */
import { describe, expect, it } from 'vitest';
import { orderProgress, stepOfStatus } from './order-steps.js';

describe('orderProgress', () => {
  // Matching ignores case. 'constructor' guards the Object.hasOwn check: a plain lookup would find
  // the inherited function, and findIndex would then return -1 instead of 0.
  it.each([
    ['pending', { reached: 0, cancelled: false, finished: false }],
    ['processing', { reached: 1, cancelled: false, finished: false }],
    ['confirmed', { reached: 2, cancelled: false, finished: false }],
    ['delivered', { reached: 3, cancelled: false, finished: true }],
    ['Completed', { reached: 3, cancelled: false, finished: true }],
    ['cancelled', { reached: 0, cancelled: true, finished: true }],
    ['lost', { reached: 0, cancelled: false, finished: false }],
    [undefined, { reached: 0, cancelled: false, finished: false }],
    ['constructor', { reached: 0, cancelled: false, finished: false }],
  ])('%s', (status, progress) => {
    expect(orderProgress(status)).toEqual(progress);
  });

  // 'cancelled' has no step, so orderProgress must test for it before calling stepOfStatus.
  it.each([
    ['confirmed', 'onTheWay'],
    ['completed', 'delivered'],
    ['cancelled', null],
    ['toString', null],
  ])('the step of %s is %s', (status, step) => {
    expect(stepOfStatus(status)).toBe(step);
  });
});
