/*
 * Pins the exact texts of the number formatters, including values whose binary form differs from
 * what they seem to be. Each table row feeds one number to related functions, so their results are
 * checked against each other's rounding.
 */
import { describe, expect, it } from 'vitest';
import { randAmount, roundedToTwoDecimals, shortestDecimal, twoDecimals, wholeNumber, wholeRandAmount } from './number-format.js';

describe('shortestDecimal', () => {
  // From 1e21 upwards, and below 0.000001, the language writes an exponent. A mantissa without a
  // point then gets ".0" before the "e": "1e-7" becomes "1.0e-7", while "1.5e+300" stays as it is.
  it.each<[number, string]>([
    [10, '10.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-10, '-10.0'],
    [21.63, '21.63'],
    [22.5, '22.5'],
    [450.02, '450.02'],
    [10 * 21.63, '216.29999999999998'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.5, '-0.5'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1.0e+21'],
    [-1e21, '-1.0e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1.0e-7'],
    [-2.5e-8, '-2.5e-8'],
    [0.000001, '0.000001'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [Number.MIN_VALUE, '5.0e-324'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%d → %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });

  it.each([10, -0, 1e21, 1e-7, 216.29999999999998, Number.MIN_VALUE, -123.456])('reads %d back exactly', (value) => {
    // Object.is tells -0 from 0, so a lost sign fails here; === would let it through.
    expect(Object.is(Number(shortestDecimal(value)), value)).toBe(true);
  });
});

describe('twoDecimals and randAmount', () => {
  it.each<[number, string, string]>([
    [216.29999999999998, '216.30', 'R216.30'],
    [219.60000000000002, '219.60', 'R219.60'],
    [1098, '1098.00', 'R1098.00'],
    [1158.5, '1158.50', 'R1158.50'],
    [0, '0.00', 'R0.00'],
    [1.005, '1.00', 'R1.00'], // 1.005 is stored just below 1.005
    [0.125, '0.13', 'R0.13'], // an exact tie rounds away from zero
    [-3.456, '-3.46', 'R-3.46'],
  ])('%d → %s, %s', (value, fixed, money) => {
    // The sign comes from the number's own text, so a negative amount has it after the "R": -3.456
    // gives "R-3.46".
    expect(twoDecimals(value)).toBe(fixed);
    expect(randAmount(value)).toBe(money);
    // The expected number is read back from the fixed text: 216.29999999999998 gives "216.30",
    // then 216.3.
    expect(roundedToTwoDecimals(value)).toBe(Number(fixed));
  });
});

describe('wholeNumber and wholeRandAmount', () => {
  it.each<[number, string, string]>([
    [219.60000000000002, '220', 'R220'],
    [231.70000000000002, '232', 'R232'],
    [512.4, '512', 'R512'],
    [10, '10', 'R10'],
    [22.768670309653917, '23', 'R23'],
    [0.5, '1', 'R1'], // an exact tie rounds away from zero
  ])('%d → %s, %s', (value, whole, money) => {
    expect(wholeNumber(value)).toBe(whole);
    expect(wholeRandAmount(value)).toBe(money);
  });
});
