import { COLLECTIONS, KNOWN_DOCS, decodePolyline, type WireMap } from '@fuel/common';
import type { AdminClient } from './client.js';

/** Where every delivery leaves from (the app's tracking screen starts its route here). */
export const DELIVERY_ORIGIN = { lat: -25.7479, lng: 28.2293 } as const;
export const DEFAULT_DRIVE_SECONDS = 60;
export const DRIVER_DOC = KNOWN_DOCS.driver;

type LatLng = { lat: number; lng: number };

export class DriveFailure extends Error {}

const at = (value: unknown, key: string): unknown => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The order's delivery coordinates, or a failure saying why there are none. */
export function destinationOfOrder(orderId: string, order: WireMap | null): LatLng {
  if (order === null) throw new DriveFailure(`No order ${orderId}`);
  const coordinates = at(at(at(order, 'delivery'), 'location'), 'coordinates');
  const lat = at(coordinates, 'lat');
  const lng = at(coordinates, 'lng');
  if (!isNumber(lat) || !isNumber(lng)) throw new DriveFailure(`Order ${orderId} has no delivery coordinates`);
  return { lat, lng };
}

/** `count` + 1 positions from the first point to the last, evenly spaced along the line (by degrees travelled). */
export function positionsAlong(points: readonly LatLng[], count: number): LatLng[] {
  if (points.length === 0) return [];
  const lengths = points.slice(1).map((p, i) => Math.hypot(p.lat - points[i]!.lat, p.lng - points[i]!.lng));
  const total = lengths.reduce((a, b) => a + b, 0);
  const out: LatLng[] = [];
  for (let step = 0; step <= count; step++) {
    let want = count === 0 ? total : (total * step) / count;
    let i = 0;
    while (i < lengths.length - 1 && want > lengths[i]!) want -= lengths[i++]!;
    const a = points[i]!;
    const b = points[Math.min(i + 1, points.length - 1)]!;
    const share = lengths[i] ? Math.min(1, want / lengths[i]!) : 1;
    out.push(step === count ? points[points.length - 1]! : { lat: a.lat + (b.lat - a.lat) * share, lng: a.lng + (b.lng - a.lng) * share });
  }
  return out;
}

/** The driving route's points from the server's directions service; the straight line when it has none. */
async function routePoints(server: string, origin: LatLng, destination: LatLng): Promise<LatLng[]> {
  const query = new URLSearchParams({ origin: `${origin.lat},${origin.lng}`, destination: `${destination.lat},${destination.lng}`, mode: 'driving' });
  try {
    const res = await fetch(`${server}/maps/api/directions/json?${query.toString()}`);
    const answer = (await res.json()) as { status?: string; routes?: { overview_polyline?: { points?: string } }[] };
    const encoded = answer.routes?.[0]?.overview_polyline?.points;
    if (answer.status === 'OK' && encoded) return decodePolyline(encoded).map(([lat, lng]) => ({ lat, lng }));
  } catch {
    // No directions: drive in a straight line.
  }
  return [origin, destination];
}

/**
 * Moves drivers/driver_one from the delivery origin to the order's destination along its route
 * in `seconds`, one merge a second with `location` and `updated_at`; resolves with the last write.
 */
export async function driveDriver(
  client: AdminClient,
  server: string,
  orderId: string,
  seconds: number,
  options: { sleep(ms: number): Promise<void>; now(): Date; progress(text: string): void },
): Promise<WireMap> {
  const destination = destinationOfOrder(orderId, (await client.get(COLLECTIONS.orders, orderId)).data);
  const points = await routePoints(server, DELIVERY_ORIGIN, destination);
  const positions = positionsAlong(points, seconds);
  let last: WireMap = {};
  for (const [i, location] of positions.entries()) {
    if (i > 0) await options.sleep(1000);
    last = (await client.merge(DRIVER_DOC.collection, DRIVER_DOC.id, { location, updated_at: { $timestamp: options.now().toISOString() } })).data ?? {};
    options.progress(`${i}/${positions.length - 1} ${location.lat},${location.lng}\n`);
  }
  return last;
}
