/*
 * Covers the label rules of the place map: the order of the bundled list, the population floor per
 * zoom, and the greedy placement that drops a label touching one already shown.
 */
import { describe, expect, it } from 'vitest';
import { PLACE_LABELS, labelBox, labelMinPopulation, placeLabels } from './map-labels.js';

describe('PLACE_LABELS', () => {
  it('holds the larger South African places, largest first', () => {
    expect(PLACE_LABELS[0]).toMatchObject({ name: 'Cape Town' });
    expect(PLACE_LABELS.map((l) => l.name)).toContain('Pretoria');
    for (let i = 1; i < PLACE_LABELS.length; i++) expect(PLACE_LABELS[i]!.population).toBeLessThanOrEqual(PLACE_LABELS[i - 1]!.population);
  });
});

describe('labelMinPopulation', () => {
  it.each([
    [4, 1_000_000],
    [6.5, 400_000],
    [7, 150_000],
    [8.9, 60_000],
    [9, 0],
    [15, 0],
  ])('zoom %d shows places of at least %d', (zoom, min) => {
    expect(labelMinPopulation(zoom)).toBe(min);
  });
});

describe('placeLabels', () => {
  it('keeps the first of two overlapping labels and every label clear of the others', () => {
    // Soweto loses: its centre is 20 px and 5 px from Johannesburg's, and 2*20 < 50+92 and 2*5 <
    // 18+18. Midrand stays, since 2*25 is not below 36.
    const boxes = [labelBox('Johannesburg', 100, 100), labelBox('Soweto', 120, 105), labelBox('Pretoria', 100, 40), labelBox('Midrand', 100, 75)];
    expect(placeLabels(boxes)).toEqual([true, false, true, true]);
  });

  it('shows nothing for nothing', () => {
    expect(placeLabels([])).toEqual([]);
  });
});
