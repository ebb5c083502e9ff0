import type { LatLng } from './maps-port.js';

/**
 * The one way positions are stored: latitude held within −90..90, longitude wrapped into
 * −180 (included) .. 180 (excluded). Values already in range come back unchanged, bit for bit.
 */
export function normalizeLatLng(lat: number, lng: number): LatLng {
  const heldLat = Math.max(-90, Math.min(90, lat));
  if (lng >= -180 && lng < 180) return { lat: heldLat, lng };
  let wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  // Rounding can land a value just below −180 on 180 itself.
  if (wrapped >= 180) wrapped -= 360;
  return { lat: heldLat, lng: wrapped };
}

/** normalizeLatLng for a position object. */
export function normalizePosition(position: LatLng): LatLng {
  return normalizeLatLng(position.lat, position.lng);
}
