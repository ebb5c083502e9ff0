/*
 * Checks capacityText on numbers, strings and absent values; -5 gives empty text because its minus
 * sign is the cut.
 */
import { describe, expect, it } from 'vitest';
import { capacityText } from './vehicle-texts.js';

describe('capacityText', () => {
  it.each([
    [50, '50.0'],
    [45.5, '45.5'],
    [62.25, '62.25'],
    ['fifty LITRES', 'Fifty litres'],
    ['40-60', '40'],
    [-5, ''],
    [null, ''],
    [undefined, ''],
  ])('%s → "%s"', (value, text) => {
    expect(capacityText(value)).toBe(text);
  });
});
