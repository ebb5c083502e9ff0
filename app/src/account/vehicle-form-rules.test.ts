/*
 * Checks the form's two input filters and its field check against tables of input and expected
 * result. The plate in `ok` is already taken, so a row that expects null has to change it.
 */
import { describe, expect, it } from 'vitest';
import { capacityInput, plateInput, vehicleFieldError } from './vehicle-form-rules.js';

describe('input filters', () => {
  it.each([
    ['ab 12-cd', 'AB 12CD'],
    ['gp 123 456', 'GP 123 456'],
    ['ca_1!2é', 'CA12'],
  ])('plate %s → %s', (typed, kept) => expect(plateInput(typed)).toBe(kept));

  // The match starts at the first character and ends where the pattern does: "12.5.3" stops before
  // the second point, and ".5" has no leading digit, so nothing is kept.
  it.each([
    ['45.678', '45.67'],
    ['50', '50'],
    ['50.', '50.'],
    ['12.5.3', '12.5'],
    ['.5', ''],
    ['x', ''],
    ['7x', '7'],
  ])('capacity %s → %s', (typed, kept) => expect(capacityInput(typed)).toBe(kept));
});

describe('vehicleFieldError', () => {
  const ok = { model: 'Polo Vivo', numberPlate: 'CA 123', fuelCapacity: '50' };

  // With several bad fields the model is reported first. " ca 123 " counts as taken because plates
  // are compared trimmed and in upper case.
  it.each([
    [{ ...ok, model: '  ' }, 'Car model/name is required'],
    [{ ...ok, model: '', numberPlate: '' }, 'Car model/name is required'],
    [{ ...ok, numberPlate: ' ' }, 'Number plate is required'],
    [{ ...ok, fuelCapacity: '' }, 'Fuel capacity is required'],
    [{ ...ok, fuelCapacity: '0' }, 'Please enter a valid fuel capacity'],
    [{ ...ok, fuelCapacity: '0.00' }, 'Please enter a valid fuel capacity'],
    [{ ...ok, numberPlate: 'GP 1', fuelCapacity: '50.' }, null],
    [{ ...ok, numberPlate: ' ca 123 ' }, 'A vehicle with this number plate already exists'],
    [ok, 'A vehicle with this number plate already exists'],
    [{ ...ok, numberPlate: 'CA 124' }, null],
  ])('%o → %s', (fields, message) => expect(vehicleFieldError(fields, ['CA 123', 'ND 9'])).toBe(message));
});
