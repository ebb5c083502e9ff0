/*
 * Checks how a driver's position, a route estimate and an order's state become the texts about
 * arrival and location age. The fixtures form one straight north-south route, with its length
 * taken from distanceKm, the same function arrivalMinutes uses, so the expected minutes follow
 * from the route itself. The arrivalLine cases then combine the distance check, the estimate and
 * the wording.
 */
import { describe, expect, it } from 'vitest';
import { arrivalLine, arrivalMinutes, arrivalText, ARRIVED_TEXT, locationAgeText } from './driver-status.js';
import { distanceKm } from './route-geometry.js';

const origin = { lat: -25.7479, lng: 28.2293 };
const destination = { lat: -25.9479, lng: 28.2293 };
const lengthKm = distanceKm(origin, destination);
// The local stand-in's time: the distance at 40 km/h.
const route = { lengthKm, durationSeconds: Math.round((lengthKm / 40) * 3600) };

describe('arrivalMinutes', () => {
  // 0.2 degrees of latitude is about 22.24 km, so the route takes 2002 s: 33.4 min, rounded up to
  // 34. Half way, 1001 s gives 17. At the door the share is 0, and the floor of 1 applies.
  it.each([
    ['at the origin: the whole route', origin, Math.ceil(route.durationSeconds / 60)],
    ['half way', { lat: -25.8479, lng: 28.2293 }, Math.ceil(route.durationSeconds / 2 / 60)],
    ['at the door: at least a minute', destination, 1],
  ])('%s', (_name, driver, minutes) => {
    expect(arrivalMinutes(route, driver, destination)).toBe(minutes);
  });

  // The driver is some 660 km away, so the share would be near 30; Math.min caps it at 1.
  it('farther than the route never says more than the route', () => {
    expect(arrivalMinutes(route, { lat: -20, lng: 28 }, destination)).toBe(Math.ceil(route.durationSeconds / 60));
  });

  // The guard runs before the division by lengthKm, so a zero length gives null, not Infinity or
  // NaN.
  it('a route without length tells nothing', () => {
    expect(arrivalMinutes({ lengthKm: 0, durationSeconds: 60 }, origin, destination)).toBeNull();
  });

  it('words it', () => {
    expect(arrivalText(34)).toBe('Arriving in about 34 min');
  });
});

describe('locationAgeText', () => {
  // The limit is inclusive: exactly 60 000 ms is still fresh. Minutes round down, so 5.5 shows as
  // 5. A negative age, from an update stamped ahead of the clock, counts as fresh.
  it.each([
    [0, null],
    [60_000, null],
    [60_001, 'Location updated 1 min ago'],
    [5 * 60_000 + 30_000, 'Location updated 5 min ago'],
    [-5_000, null],
  ])('%i ms old: %s', (age, text) => {
    expect(locationAgeText(1_000_000, 1_000_000 + age)).toBe(text);
  });
});

describe('arrivalLine', () => {
  const nearby = { lat: destination.lat + 0.0005, lng: destination.lng };
  const away = { lat: destination.lat + 0.002, lng: destination.lng };
  // The order of checks matters: a finished order gives null even at the door, and the 0.1 km
  // arrival test comes before the route is needed. At 220 m the share is about 0.01, some 20 s,
  // which rounds up to 1 min.
  it.each([
    ['on its way', { finished: false, driver: origin, destination, route }, arrivalText(Math.ceil(route.durationSeconds / 60))],
    ['about 55 m from the door', { finished: false, driver: nearby, destination, route }, ARRIVED_TEXT],
    ['at the door without a route', { finished: false, driver: destination, destination, route: null }, ARRIVED_TEXT],
    ['220 m away', { finished: false, driver: away, destination, route }, arrivalText(1)],
    ['delivered or cancelled', { finished: true, driver: destination, destination, route }, null],
    ['no driver position', { finished: false, driver: null, destination, route }, null],
    ['no destination', { finished: false, driver: origin, destination: null, route }, null],
    ['no route, not there', { finished: false, driver: origin, destination, route: null }, null],
  ])('%s', (_name, input, line) => {
    expect(arrivalLine(input)).toBe(line);
  });
});
