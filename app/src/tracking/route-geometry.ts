import { normalizeLatLng, type LatLng, type LatLngBounds } from '../maps/index.js';

/** Degrees to spare around the route on every side when the camera is fitted to it. */
export const ROUTE_MARGIN_DEGREES = 0.01;
/** Pixels kept free around the fitted rectangle. */
export const ROUTE_PADDING_PX = 50;

/** The smallest rectangle holding every point, widened by the margin; null without points. */
export function routeBounds(points: readonly LatLng[]): LatLngBounds | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return {
    southwest: normalizeLatLng(south - ROUTE_MARGIN_DEGREES, west - ROUTE_MARGIN_DEGREES),
    northeast: normalizeLatLng(north + ROUTE_MARGIN_DEGREES, east + ROUTE_MARGIN_DEGREES),
  };
}

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The length of a line through the points, in kilometres. */
export function lineLengthKm(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceKm(points[i - 1]!, points[i]!);
  return total;
}
