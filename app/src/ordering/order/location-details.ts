import { maps, type MapsPort } from '../../maps/index.js';
import type { LocationDetails } from './order-types.js';

export type Geocoding = Pick<MapsPort, 'locationFromAddress'>;

/**
 * The address with the position of its first geocoding result; coordinates null when geocoding
 * finds nothing or fails (the failure is logged). Never rejects.
 */
export async function _getLocationDetailsFromAddress(address: string, geocoding?: Geocoding): Promise<LocationDetails> {
  try {
    const [first] = await (geocoding ?? maps()).locationFromAddress(address);
    return { address, coordinates: first ? { lat: first.lat, lng: first.lng } : null };
  } catch (e) {
    console.log(`Error getting location details: ${String(e)}`);
    return { address, coordinates: null };
  }
}
