/*
 * Builds a directions answer with one route, one leg and one step from two positions and a travel
 * mode, without looking at any road. The great-circle distance is rounded to metres, the time
 * follows from those metres and the mode's speed, and the two text helpers word both numbers.
 * Nothing is kept between calls, and positions are not range-checked here, so callers validate
 * them first.
 */
import { encodePolyline } from '@fuel/common';
import type { LatLng } from './geo.js';
import { distanceKm } from './geo.js';

/**
 * The request handler searches this list at run time, and the type below derives from it, so a new
 * mode added here fails to compile until it also has a speed.
 */
export const TRAVEL_MODES = ['driving', 'walking', 'bicycling', 'transit'] as const;
export type TravelMode = (typeof TRAVEL_MODES)[number];

/** Average speeds behind the duration estimates, km/h. */
const SPEED_KMH: Record<TravelMode, number> = { driving: 60, walking: 5, bicycling: 15, transit: 30 };

interface TextValue {
  text: string;
  /**
   * Whole metres for a distance, whole seconds for a duration.
   */
  value: number;
}

export interface Leg {
  distance: TextValue;
  duration: TextValue;
  start_address: string;
  end_address: string;
  start_location: LatLng;
  end_location: LatLng;
  steps: {
    distance: TextValue;
    duration: TextValue;
    start_location: LatLng;
    end_location: LatLng;
    polyline: { points: string };
    travel_mode: string;
    html_instructions: string;
  }[];
  /**
   * The empty tuple type lets nothing but an empty array be assigned.
   */
  traffic_speed_entry: [];
  via_waypoint: [];
}

export interface Route {
  bounds: { northeast: LatLng; southwest: LatLng };
  copyrights: string;
  legs: Leg[];
  overview_polyline: { points: string };
  summary: string;
  warnings: string[];
  waypoint_order: number[];
}

/** "850 m", "12.3 km", "412 km", as the directions service writes distances. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  // Number() drops a trailing ".0", so 12000 m gives "12 km" while 12345 m gives "12.3 km".
  return km < 100 ? `${Number(km.toFixed(1))} km` : `${Math.round(km)} km`;
}

const plural = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** "1 min", "25 mins", "1 hour 5 mins", "2 days 3 hours". */
export function durationText(seconds: number): string {
  // Rounding to minutes before splitting into units keeps "60 mins" from appearing: 3599 s becomes
  // 60 minutes, then "1 hour". The floor of 1 turns even 0 s into "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    const rest = minutes % 60;
    return rest === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(rest, 'min')}`;
  }
  // From a day upwards the odd minutes are dropped: 3100 minutes is 51 hours, hence "2 days 3
  // hours".
  const days = Math.floor(hours / 24);
  const restHours = hours % 24;
  return restHours === 0 ? plural(days, 'day') : `${plural(days, 'day')} ${plural(restHours, 'hour')}`;
}

/**
 * The stand-in's route: the straight line between the two points, encoded with the maps
 * platform's polyline algorithm, with its length and the time it takes at an average speed.
 */
export function straightRoute(origin: LatLng, destination: LatLng, mode: TravelMode, addresses: { start: string; end: string }): Route {
  const points = encodePolyline([
    [origin.lat, origin.lng],
    [destination.lat, destination.lng],
  ]);
  const metres = Math.round(distanceKm(origin, destination) * 1000);
  // Uses the rounded metres, so both values agree: 12345 m driving is 12.345 / 60 * 3600, or 741
  // s.
  const seconds = Math.round((metres / 1000 / SPEED_KMH[mode]) * 3600);
  // The leg and its only step share this object and the duration, so changing one in place changes
  // the other.
  const distance = { text: distanceText(metres), value: metres };
  const duration = { text: durationText(seconds), value: seconds };
  return {
    bounds: {
      northeast: { lat: Math.max(origin.lat, destination.lat), lng: Math.max(origin.lng, destination.lng) },
      southwest: { lat: Math.min(origin.lat, destination.lat), lng: Math.min(origin.lng, destination.lng) },
    },
    copyrights: 'Straight-line estimate',
    legs: [
      {
        distance,
        duration,
        start_address: addresses.start,
        end_address: addresses.end,
        start_location: origin,
        end_location: destination,
        steps: [
          {
            distance,
            duration,
            start_location: origin,
            end_location: destination,
            polyline: { points },
            travel_mode: mode.toUpperCase(),
            html_instructions: 'Head straight to the destination',
          },
        ],
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points },
    summary: '',
    warnings: [],
    waypoint_order: [],
  };
}
