/*
 * Checks which texts parseDecimal accepts and the numbers they give.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './decimal-text.js';

describe('parseDecimal', () => {
  // "1e400" has a valid decimal form but overflows to Infinity, so the finite check turns it into
  // undefined, not the pattern.
  it.each<[string, number | undefined]>([
    ['20', 20],
    ['22.77', 22.77],
    [' 15.5 ', 15.5],
    ['-5', -5],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['0', 0],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['1,5', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['.', undefined],
    ['1e', undefined],
  ])('%j → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
