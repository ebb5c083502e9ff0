import type { LatLng } from '../maps/index.js';
import { distanceKm } from './route-geometry.js';

/** Older driver positions than this are said to be old. */
export const STALE_LOCATION_MS = 60_000;
export const RECONNECTING_TEXT = 'Reconnecting...';
/** A driver this close to the delivery place is there (a street's width plus the fix's error). */
export const ARRIVED_DISTANCE_KM = 0.1;
export const ARRIVED_TEXT = 'Your driver has arrived';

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

/**
 * The driver row's line about the arrival: none once the order is over or without a position;
 * "Your driver has arrived" at the delivery place; else the estimate, when there is a route.
 */
export function arrivalLine(input: { finished: boolean; driver: LatLng | null; destination: LatLng | null; route: RouteEstimate | null }): string | null {
  const { finished, driver, destination, route } = input;
  if (finished || !driver || !destination) return null;
  if (distanceKm(driver, destination) <= ARRIVED_DISTANCE_KM) return ARRIVED_TEXT;
  const minutes = route ? arrivalMinutes(route, driver, destination) : null;
  return minutes === null ? null : arrivalText(minutes);
}
