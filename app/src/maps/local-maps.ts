/*
 * Serves the app's map queries from a JSON web service and hands back the typed results of
 * MapsPort. Every query goes through the inner `get`, which builds the URL and turns network, HTTP
 * and JSON failures into a MapsError. Geocoding and autocomplete answers then pass through listOf,
 * which turns the status into a list, an empty list or a thrown refusal. Directions and the tile
 * source skip listOf: one resolves whatever the status says, the other resolves with null in place
 * of an error. Nothing is kept between calls.
 */
import type { AppConfig } from '../config.js';
import { MapsError, type AutocompleteRequest, type DirectionsRequest, type DirectionsResponse, type LatLng, type MapsPort, type Placemark, type PlacePrediction, type TileSource } from './maps-port.js';

export interface LocalMapsOptions {
  /** Origin of the server answering /maps/api/…, e.g. http://127.0.0.1:8080. */
  baseUrl: string;
  /** The maps platform key, sent as `key` as the platform expects; the local stand-in ignores it. */
  apiKey?: string;
}

/**
 * Fields are `unknown` because the JSON is cast, not checked; each one is narrowed where it is
 * read.
 */
interface Component {
  long_name?: unknown;
  types?: unknown;
}

interface GeocodeAnswer {
  status?: unknown;
  error_message?: unknown;
  results?: { address_components?: Component[]; geometry?: { location?: { lat?: unknown; lng?: unknown } } }[];
}

interface AutocompleteAnswer {
  status?: unknown;
  error_message?: unknown;
  predictions?: { description?: unknown; place_id?: unknown; structured_formatting?: { main_text?: unknown; secondary_text?: unknown } }[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Takes the first component whose `types` includes the wanted one: { long_name: 'Paarl', types:
 * ['locality', 'political'] } answers for 'locality'. No match gives "", never undefined.
 */
function componentOf(components: Component[], type: string): string {
  const found = components.find((c) => Array.isArray(c.types) && c.types.includes(type));
  return text(found?.long_name);
}

/** "12 Main Road" from street_number and route; just the route when there is no number. */
export function placemarkOf(components: Component[]): Placemark {
  const route = componentOf(components, 'route');
  const number = componentOf(components, 'street_number');
  // The `||` chain relies on componentOf giving "" for a missing part; `??` would stop at that "".
  // A street number without a route leaves the street empty.
  return {
    street: route && number ? `${number} ${route}` : route,
    locality: componentOf(components, 'locality') || componentOf(components, 'postal_town') || componentOf(components, 'sublocality'),
    administrativeArea: componentOf(components, 'administrative_area_level_1'),
  };
}

/** OK → the list; ZERO_RESULTS → []; any other status is the service refusing. */
function listOf<T>(answer: { status?: unknown; error_message?: unknown }, list: T[] | undefined): T[] {
  // Must come before the OK test, or a search that merely found nothing would be thrown as a
  // refusal.
  if (answer.status === 'ZERO_RESULTS') return [];
  if (answer.status !== 'OK') {
    // A missing or non-string status still gives the error a code. REQUEST_DENIED without a
    // message reads "The maps service answered REQUEST_DENIED".
    const status = text(answer.status) || 'UNKNOWN_ERROR';
    throw new MapsError(status, text(answer.error_message) || `The maps service answered ${status}`);
  }
  return list ?? [];
}

/** The web services of the local backend's maps stand-in (or anything answering in the platform's JSON). */
export function createLocalMaps(options: LocalMapsOptions): MapsPort {
  // `T` is only a promise to the compiler: the body is not validated here, so callers must check
  // what they read.
  async function get<T>(path: string, query: Record<string, string>): Promise<T> {
    // Encodes the values, so an address containing "&" or spaces stays within its own parameter.
    const params = new URLSearchParams(query);
    if (options.apiKey) params.set('key', options.apiKey);
    let res: Response;
    try {
      // `path` has no leading slash, and `baseUrl` is expected without a trailing one.
      res = await fetch(`${options.baseUrl}/maps/api/${path}?${params.toString()}`, { headers: { Accept: 'application/json' } });
    } catch (e) {
      throw new MapsError('UNAVAILABLE', `The maps service cannot be reached: ${(e as Error).message}`);
    }
    // fetch resolves for 404 or 500 too, so the HTTP status needs its own test.
    if (!res.ok) throw new MapsError('UNAVAILABLE', `The maps service answered HTTP ${res.status}`);
    try {
      // The `await` keeps a parsing failure inside this try; returning the bare promise would let
      // it past the catch.
      return (await res.json()) as T;
    } catch {
      throw new MapsError('UNAVAILABLE', 'The maps service did not answer in JSON');
    }
  }

  return {
    async placemarkFromCoordinates(lat: number, lng: number): Promise<Placemark[]> {
      const answer = await get<GeocodeAnswer>('geocode/json', { latlng: `${lat},${lng}`, language: 'en' });
      // A result without components still yields a placemark, with three empty texts, so the list
      // keeps the service's length and order.
      return listOf(answer, answer.results).map((r) => placemarkOf(r.address_components ?? []));
    },

    async locationFromAddress(address: string): Promise<LatLng[]> {
      const answer = await get<GeocodeAnswer>('geocode/json', { address, language: 'en' });
      const locations: LatLng[] = [];
      for (const r of listOf(answer, answer.results)) {
        const { lat, lng } = r.geometry?.location ?? {};
        // Results without two numeric coordinates are skipped, so the list may be shorter than the
        // answer's.
        if (typeof lat === 'number' && typeof lng === 'number') locations.push({ lat, lng });
      }
      return locations;
    },

    async autocomplete(request: AutocompleteRequest): Promise<PlacePrediction[]> {
      const answer = await get<AutocompleteAnswer>('place/autocomplete/json', {
        input: request.input,
        components: `country:${request.country}`,
        language: request.language,
      });
      return listOf(answer, answer.predictions).map((p) => ({
        description: text(p.description),
        placeId: text(p.place_id),
        mainText: text(p.structured_formatting?.main_text),
        secondaryText: text(p.structured_formatting?.secondary_text),
      }));
    },

    async directions(request: DirectionsRequest): Promise<DirectionsResponse> {
      // String(number) is the shortest decimal that reads back as the same number.
      const answer = await get<Partial<DirectionsResponse>>('directions/json', {
        origin: `${request.origin.lat},${request.origin.lng}`,
        destination: `${request.destination.lat},${request.destination.lng}`,
        mode: 'driving',
        avoidHighways: 'false',
        avoidFerries: 'false',
        avoidTolls: 'false',
        alternatives: 'false',
      });
      // The spread comes first so that the checked `status` and `routes` win over the raw ones. {
      // status: 'NOT_FOUND' } becomes the same status with `routes: []`, and does not reject.
      return { ...answer, status: text(answer.status), routes: Array.isArray(answer.routes) ? answer.routes : [] };
    },

    async tileSource(): Promise<TileSource | null> {
      try {
        const answer = await get<{ status?: unknown; url?: unknown; attribution?: unknown; max_zoom?: unknown }>('tiles/source.json', {});
        const { url, attribution, max_zoom: maxZoom } = answer;
        // All or nothing: a source lacking its attribution or zoom limit counts as no source.
        if (answer.status !== 'OK' || typeof url !== 'string' || typeof attribution !== 'string' || typeof maxZoom !== 'number') return null;
        return { url, attribution, maxZoom };
      } catch (e) {
        // The tile source test waits for this wording in the log.
        console.log(`Tile source unavailable: ${String(e)}`);
        return null;
      }
    },
  };
}

/** The maps services for the configured backend; the hosted maps adapter is not built yet. */
export function createMapsFor(config: AppConfig): MapsPort {
  // Throws when the services are created, before any request is made.
  if (config.backend === 'hosted') {
    throw new Error('VITE_BACKEND=hosted: this build has no hosted maps adapter yet; use VITE_BACKEND=local');
  }
  return createLocalMaps({ baseUrl: config.serverUrl, apiKey: config.mapsApiKey });
}
