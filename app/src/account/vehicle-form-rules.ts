// The vehicle form's input filters and field checks.
import { parseDecimal } from '../lib/decimal-text.js';
import { allowOnly, leadingMatch, UpperCaseTextFormatter } from '../lib/text-formatters.js';

const plateCharacters = allowOnly(/[A-Za-z0-9\s]/);
const upperCase = new UpperCaseTextFormatter();
const capacityDigits = leadingMatch(/^\d+\.?\d{0,2}/);

/** A number plate as typed: only letters, digits and white space, then upper case ("ab 12-cd" → "AB 12CD"). */
export function plateInput(typed: string): string {
  const text = plateCharacters(typed);
  const value = { text, selectionStart: text.length, selectionEnd: text.length };
  return upperCase.formatEditUpdate(value, value).text;
}

/** A tank capacity as typed: digits, then at most one point and two decimals ("45.678" → "45.67", ".5" → ""). */
export function capacityInput(typed: string): string {
  return capacityDigits(typed);
}

/** How plates are compared: the vehicle's identity in ordering. */
export function plateKey(plate: string): string {
  return plate.trim().toUpperCase();
}

export interface VehicleFields {
  model: string;
  numberPlate: string;
  fuelCapacity: string;
}

/** The first failing check's message, or null when the three inputs are acceptable. */
export function vehicleFieldError(fields: VehicleFields, existingPlates: readonly string[]): string | null {
  if (fields.model.trim() === '') return 'Car model/name is required';
  if (fields.numberPlate.trim() === '') return 'Number plate is required';
  const capacity = fields.fuelCapacity.trim();
  if (capacity === '') return 'Fuel capacity is required';
  const litres = parseDecimal(capacity);
  if (litres === undefined || !(litres > 0)) return 'Please enter a valid fuel capacity';
  if (existingPlates.map(plateKey).includes(plateKey(fields.numberPlate))) return 'A vehicle with this number plate already exists';
  return null;
}
