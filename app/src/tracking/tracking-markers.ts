import { isDocMap, type DocMap, type DocValue } from '@fuel/common';
import { normalizeLatLng, type LatLng, type MapMarker } from '../maps/index.js';

export const ORIGIN_MARKER_ID = 'origin';
export const DESTINATION_MARKER_ID = 'destination';
export const DRIVER_MARKER_ID = 'driver';
/** Where every delivery leaves from. */
export const ORIGIN: LatLng = normalizeLatLng(-25.7479, 28.2293);
export const ORANGE_HUE = 30;
export const BLUE_HUE = 240;
export const INVALID_DRIVER_LOCATION_TEXT = 'Invalid driver location';

const mapAt = (value: DocValue | undefined, key: string): DocValue | undefined => (isDocMap(value) ? value[key] : undefined);
const isNumber = (value: DocValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The order's delivery position, or null when it has none to draw: an address that was never
 * geocoded stores no usable coordinates, and such an order still shows its receipt.
 */
export function destinationOf(order: DocMap): LatLng | null {
  const coordinates = mapAt(mapAt(mapAt(order, 'delivery'), 'location'), 'coordinates');
  const lat = mapAt(coordinates, 'lat');
  const lng = mapAt(coordinates, 'lng');
  return isNumber(lat) && isNumber(lng) ? normalizeLatLng(lat, lng) : null;
}

/** The origin and (when known) destination markers of an order, orange. */
export function orderMarkers(order: DocMap): MapMarker[] {
  const markers: MapMarker[] = [{ id: ORIGIN_MARKER_ID, position: ORIGIN, icon: { kind: 'pin', hue: ORANGE_HUE } }];
  const destination = destinationOf(order);
  if (destination) markers.push({ id: DESTINATION_MARKER_ID, position: destination, icon: { kind: 'pin', hue: ORANGE_HUE } });
  return markers;
}

/**
 * Where a driver snapshot puts the driver: a position, 'none' when the record has no location
 * (or lacks a coordinate), 'invalid' when a coordinate is there but is not a number.
 */
export function driverPositionOf(driver: DocMap): LatLng | 'none' | 'invalid' {
  const location = driver.location;
  if (!isDocMap(location)) return 'none';
  const { lat, lng } = location;
  if (lat === undefined || lat === null || lng === undefined || lng === null) return 'none';
  if (!isNumber(lat) || !isNumber(lng)) return 'invalid';
  return normalizeLatLng(lat, lng);
}

/**
 * The marker set after a driver snapshot: every "driver" marker replaced by one at the new
 * position, or removed when the record has none; an unusable position keeps the set as it was.
 */
export function withDriverMarker(markers: readonly MapMarker[], driver: DocMap): readonly MapMarker[] {
  const position = driverPositionOf(driver);
  if (position === 'invalid') {
    console.log(INVALID_DRIVER_LOCATION_TEXT);
    return markers;
  }
  const others = markers.filter((m) => m.id !== DRIVER_MARKER_ID);
  if (position === 'none') return others.length === markers.length ? markers : others;
  const name = driver.name;
  const marker: MapMarker = { id: DRIVER_MARKER_ID, position, icon: { kind: 'pin', hue: BLUE_HUE }, ...(typeof name === 'string' ? { title: name } : {}) };
  return [...others, marker];
}
