import type { Placemark } from '../../maps/index.js';

/**
 * The one-line delivery address of a placemark: "street, locality" when the service knows the
 * street, otherwise "locality, administrative area".
 */
export function addressFromPlacemark(placemark: Placemark): string {
  return placemark.street !== ''
    ? `${placemark.street}, ${placemark.locality}`
    : `${placemark.locality}, ${placemark.administrativeArea}`;
}
