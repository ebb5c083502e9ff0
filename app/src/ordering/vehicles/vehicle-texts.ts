import type { DocValue } from '@fuel/common';
import { shortestDecimal } from '../../lib/number-format.js';

/**
 * A vehicle's stored `fuelCapacity` as the add-vehicle sheet lists it: the value as text, first
 * character upper-cased and the rest lower-cased, cut before the first "-"; a figure gets its
 * unit (50.0 → "50.0 L", "fifty LITRES" → "Fifty litres").
 */
export function capacityText(value: DocValue | undefined): string {
  const text = typeof value === 'number' ? shortestDecimal(value) : typeof value === 'string' ? value : '';
  const cased = text.slice(0, 1).toUpperCase() + text.slice(1).toLowerCase();
  const dash = cased.indexOf('-');
  const shown = (dash < 0 ? cased : cased.slice(0, dash)).trim();
  return /^\d+(\.\d+)?$/.test(shown) ? `${shown} L` : shown;
}
