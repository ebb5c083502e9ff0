/*
 * Checks the marker list from both sides: the fixed pins built from an order, and the driver pin
 * that each snapshot replaces, removes or leaves alone. The cases separate a coordinate that is
 * absent, which removes the driver, from one of the wrong type, which keeps the last good
 * position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocMap } from '@fuel/common';
import type { MapMarker } from '../maps/index.js';
import { destinationOf, orderMarkers, ORIGIN, withDriverMarker } from './tracking-markers.js';

/**
 * Varies only the coordinates; the address stays, so a null destination comes from the coordinates
 * alone.
 */
const order = (coordinates: DocMap['x']): DocMap => ({ delivery: { location: { address: 'Pretoria', coordinates } } });

describe('destinationOf / orderMarkers', () => {
  // A longitude of 200 wraps to 200 - 360 = -160. Text such as '-26' is not converted to a number.
  it.each<[string, DocMap, { lat: number; lng: number } | null]>([
    ['floating point', order({ lat: -26.2041, lng: 28.0473 }), { lat: -26.2041, lng: 28.0473 }],
    ['integers', order({ lat: -26, lng: 28 }), { lat: -26, lng: 28 }],
    ['wrapped longitude', order({ lat: -26, lng: 200 }), { lat: -26, lng: -160 }],
    ['null coordinates', order(null), null],
    ['a text coordinate', order({ lat: '-26', lng: 28 }), null],
    ['no lng', order({ lat: -26 }), null],
    ['no delivery', {}, null],
  ])('%s', (_name, record, expected) => {
    expect(destinationOf(record)).toEqual(expected);
    const markers = orderMarkers(record);
    // The origin comes first whatever the record holds, even an empty one.
    expect(markers[0]).toEqual({ id: 'origin', position: ORIGIN, icon: { kind: 'pin', hue: 30 } });
    expect(markers.slice(1)).toEqual(expected ? [{ id: 'destination', position: expected, icon: { kind: 'pin', hue: 30 } }] : []);
  });
});

describe('withDriverMarker', () => {
  // Puts `console.log` back after the cases that silence it, so later tests are not muted.
  afterEach(() => vi.restoreAllMocks());
  const start: MapMarker[] = [{ id: 'origin', position: ORIGIN }];
  const driversIn = (markers: readonly MapMarker[]) => markers.filter((m) => m.id === 'driver');

  it('keeps one driver marker at the latest place, blue, titled by name', () => {
    let markers: readonly MapMarker[] = start;
    // Each result is fed into the next call, as the screen does with its state, so a marker that
    // was added instead of replaced would show up as three drivers.
    for (const [lat, lng] of [[-25.8, 28.2], [-25.9, 28.1], [-26, 28]] as const) markers = withDriverMarker(markers, { name: 'Sipho', location: { lat, lng } });
    expect(driversIn(markers)).toEqual([{ id: 'driver', position: { lat: -26, lng: 28 }, icon: { kind: 'pin', hue: 240 }, title: 'Sipho' }]);
    expect(markers.filter((m) => m.id === 'origin')).toHaveLength(1);
  });

  // The title key must be absent altogether, not present with an undefined value.
  it('a driver without a name has no title', () => {
    expect(driversIn(withDriverMarker(start, { location: { lat: 1, lng: 2 } }))[0]).not.toHaveProperty('title');
  });

  it.each<[string, DocMap]>([
    ['no location', { name: 'Sipho' }],
    ['no lat', { location: { lng: 28 } }],
    ['null lng', { location: { lat: -25, lng: null } }],
  ])('%s: no driver marker (not one at 0, 0)', (_name, driver) => {
    // Starts with a driver already drawn, to show that a missing location removes the marker and
    // does not merely fail to add one.
    const moved = withDriverMarker(start, { location: { lat: -25, lng: 28 } });
    expect(driversIn(withDriverMarker(moved, driver))).toEqual([]);
    expect(driversIn(withDriverMarker(start, driver))).toEqual([]);
  });

  it.each<[string, DocMap]>([
    ['a text lat', { location: { lat: '-25.9', lng: 28 } }],
    ['a map lng', { location: { lat: -25.9, lng: { v: 1 } } }],
  ])('%s keeps the last good marker and says why', (_name, driver) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const moved = withDriverMarker(start, { location: { lat: -25, lng: 28 } });
    // `toBe` demands the very same array, not an equal copy; handing back the same reference lets
    // React treat the marker state as unchanged.
    expect(withDriverMarker(moved, driver)).toBe(moved);
    expect(log).toHaveBeenCalledWith('Invalid driver location');
  });
});
