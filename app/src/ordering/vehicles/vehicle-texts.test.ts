/*
 * Pins capacityText case by case: -5 gives an empty string because its minus is cut like the dash
 * in "40-60".
 */
import { describe, expect, it } from 'vitest';
import { capacityText } from './vehicle-texts.js';

describe('capacityText', () => {
  it.each([
    [50, '50.0 L'],
    [45.5, '45.5 L'],
    [62.25, '62.25 L'],
    ['fifty LITRES', 'Fifty litres'],
    ['40-60', '40 L'],
    ['55 ', '55 L'],
    [-5, ''],
    [null, ''],
    [undefined, ''],
  ])('%s → "%s"', (value, text) => {
    expect(capacityText(value)).toBe(text);
  });
});
