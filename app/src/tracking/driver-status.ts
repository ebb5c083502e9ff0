import type { LatLng } from '../maps/index.js';
import { distanceKm } from './route-geometry.js';

/** Older driver positions than this are said to be old. */
export const STALE_LOCATION_MS = 60_000;
export const RECONNECTING_TEXT = 'Reconnecting...';

export interface RouteEstimate {
  /** The whole route's length, km. */
  lengthKm: number;
  /** The directions service's time for the whole route, seconds. */
  durationSeconds: number;
}

/**
 * Minutes until the driver arrives: the route's time scaled by how much of the route's length is
 * still ahead in a straight line. Null when there is nothing to scale.
 */
export function arrivalMinutes(route: RouteEstimate, driver: LatLng, destination: LatLng): number | null {
  if (!(route.lengthKm > 0) || !(route.durationSeconds >= 0)) return null;
  const share = Math.min(1, distanceKm(driver, destination) / route.lengthKm);
  return Math.max(1, Math.ceil((route.durationSeconds * share) / 60));
}

export function arrivalText(minutes: number): string {
  return `Arriving in about ${minutes} min`;
}

/** "Location updated N min ago" once the last update is over a minute old; null before that. */
export function locationAgeText(updatedAtMs: number, nowMs: number): string | null {
  const age = nowMs - updatedAtMs;
  if (age <= STALE_LOCATION_MS) return null;
  return `Location updated ${Math.floor(age / 60_000)} min ago`;
}
