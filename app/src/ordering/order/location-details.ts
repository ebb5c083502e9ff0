import type { MapsPort } from '../../maps/index.js';
import type { LocationDetails } from './order-types.js';

export type Geocoding = Pick<MapsPort, 'locationFromAddress'>;

/** Longest wait for the geocoding answer: the order goes ahead without coordinates after it. */
export const GEOCODING_TIMEOUT_MS = 8000;

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms));
}

/**
 * The address with the position of its first geocoding result; coordinates null when geocoding
 * finds nothing, fails or does not answer in time (the failure is logged). Never rejects.
 */
export async function _getLocationDetailsFromAddress(address: string, geocoding: Geocoding, timeoutMs = GEOCODING_TIMEOUT_MS): Promise<LocationDetails> {
  try {
    const [first] = await Promise.race([geocoding.locationFromAddress(address), timeout(timeoutMs)]);
    return { address, coordinates: first ? { lat: first.lat, lng: first.lng } : null };
  } catch (e) {
    console.log(`Error getting location details: ${String(e)}`);
    return { address, coordinates: null };
  }
}
