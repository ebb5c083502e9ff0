import { COUNTRY, PROVINCE_CODES, describePlace, type Gazetteer, type Place } from './gazetteer.js';
import type { LatLng } from './geo.js';
import { foldName } from './text.js';

/** A locality further than this from the position is no answer: the position is outside the country. */
export const REVERSE_MAX_KM = 150;

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** One entry of `results` in the geocoding service's answer. */
export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: LatLng;
    location_type: 'APPROXIMATE';
    viewport: { northeast: LatLng; southwest: LatLng };
  };
  place_id: string;
  types: string[];
  partial_match?: true;
}

/** Opaque to callers; stable across restarts (the GeoNames identifier). */
export function placeId(place: Place): string {
  return `za-gn-${place.id}`;
}

export function placeIdNumber(id: string): number | undefined {
  const m = /^za-gn-(\d{1,12})$/.exec(id);
  return m ? Number(m[1]) : undefined;
}

/** Half the side of the viewport around a locality, in degrees (about 5 km). */
const VIEWPORT_HALF = 0.05;

/** A locality as the geocoding service describes it. The gazetteer knows no streets. */
export function localityResult(place: Place, partialMatch = false): GeocodeResult {
  const province = PROVINCE_CODES[place.province] ?? place.province;
  return {
    address_components: [
      { long_name: place.name, short_name: place.name, types: ['locality', 'political'] },
      { long_name: place.province, short_name: province, types: ['administrative_area_level_1', 'political'] },
      { long_name: COUNTRY.name, short_name: COUNTRY.code, types: ['country', 'political'] },
    ],
    formatted_address: describePlace(place),
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      location_type: 'APPROXIMATE',
      viewport: {
        northeast: { lat: place.lat + VIEWPORT_HALF, lng: place.lng + VIEWPORT_HALF },
        southwest: { lat: place.lat - VIEWPORT_HALF, lng: place.lng - VIEWPORT_HALF },
      },
    },
    place_id: placeId(place),
    types: ['locality', 'political'],
    ...(partialMatch ? { partial_match: true as const } : {}),
  };
}

/** Trailing parts that only repeat the country, or a postal code. */
function isCountryOrPostalCode(part: string): boolean {
  const folded = foldName(part);
  return folded === 'south africa' || folded === 'za' || folded === 'rsa' || /^\d{4}$/.test(folded);
}

/**
 * The places an address names: "Locality, Province" or "…, Locality" (a street or suburb before
 * the locality is kept as written but not looked up). Largest places first; [] when none.
 */
export function placesForAddress(gazetteer: Gazetteer, address: string): { places: Place[]; partial: boolean } {
  const parts = address.split(',').map((p) => p.trim()).filter((p) => p !== '');
  while (parts.length > 0 && isCountryOrPostalCode(parts[parts.length - 1]!)) parts.pop();
  const last = parts[parts.length - 1];
  if (last === undefined) return { places: [], partial: false };

  const province = gazetteer.province(last);
  if (province !== undefined && parts.length >= 2) {
    const places = gazetteer.named(parts[parts.length - 2]!, province);
    if (places.length > 0) return { places, partial: parts.length > 2 };
  }
  return { places: gazetteer.named(last), partial: parts.length > 1 };
}
