import { decodePolyline as decodePoints } from '@fuel/common';
import type { LatLng } from './maps-port.js';
import { normalizeLatLng } from './position.js';

/** The points of a line in the maps platform's encoded polyline form, normalised; [] for "". */
export function decodePolyline(points: string): LatLng[] {
  return decodePoints(points).map(([lat, lng]) => normalizeLatLng(lat, lng));
}
