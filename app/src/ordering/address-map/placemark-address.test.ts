/*
 * Checks the one-line address built from a placemark: a known street goes with the locality, and
 * an empty street falls back to the locality and administrative area.
 */
import { describe, expect, it } from 'vitest';
import type { Placemark } from '../../maps/index.js';
import { addressFromPlacemark } from './placemark-address.js';

describe('addressFromPlacemark', () => {
  // An empty part keeps its separator, so a street without a locality ends in a comma and a space.
  it.each<[Placemark, string]>([
    [{ street: 'Church Street', locality: 'Pretoria', administrativeArea: 'Gauteng' }, 'Church Street, Pretoria'],
    [{ street: 'Church Street', locality: 'Pretoria', administrativeArea: '' }, 'Church Street, Pretoria'],
    [{ street: '', locality: 'Pretoria', administrativeArea: 'Gauteng' }, 'Pretoria, Gauteng'],
    [{ street: '', locality: 'Stellenbosch', administrativeArea: 'Western Cape' }, 'Stellenbosch, Western Cape'],
    [{ street: '12 Long St', locality: '', administrativeArea: 'Western Cape' }, '12 Long St, '],
    [{ street: '', locality: '', administrativeArea: '' }, ', '],
  ])('%o → %j', (placemark, address) => {
    expect(addressFromPlacemark(placemark)).toBe(address);
  });
});
