import polyline from '@mapbox/polyline';
import type { LatLng } from './maps-port.js';
import { normalizeLatLng } from './position.js';

/** The points of a line in the maps platform's encoded polyline form, normalised; [] for "". */
export function decodePolyline(points: string): LatLng[] {
  return polyline.decode(points).map(([lat, lng]) => normalizeLatLng(lat, lng));
}
