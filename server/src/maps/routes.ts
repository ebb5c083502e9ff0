import type { FastifyInstance, FastifyRequest } from 'fastify';
import { allowsSouthAfrica, predictionsFor } from './autocomplete.js';
import { TRAVEL_MODES, straightRoute, type TravelMode } from './directions.js';
import { bundledGazetteer, describePlace, type Gazetteer } from './gazetteer.js';
import { REVERSE_MAX_KM, localityResult, placeIdNumber, placesForAddress } from './geocode.js';
import { parseLatLng, type LatLng } from './geo.js';
import type { TileSource } from './tile-source.js';

export const MAPS_BASE = '/maps/api';

/** Longest address or autocomplete input looked at; longer ones are refused, not cut. */
export const MAX_TEXT_LENGTH = 500;
/** At most this many geocoding results. */
const MAX_RESULTS = 5;

/**
 * `ZERO_RESULTS` means a valid request that found nothing; `NOT_FOUND` is kept for a well-formed
 * place id the gazetteer does not hold.
 */
type Status = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'NOT_FOUND';

export interface MapsDeps {
  /** Defaults to the bundled South African gazetteer. */
  gazetteer?: Gazetteer;
  /** The raster tile source the app's maps draw streets from, when one is configured. */
  tiles?: TileSource;
}

/** undefined: absent; null: present but not one text (repeated, or too long). */
function param(req: FastifyRequest, name: string): string | undefined | null {
  // A repeated parameter is parsed into an array, so it fails the string test and becomes null. A
  // text of exactly `MAX_TEXT_LENGTH` characters still passes.
  const value = (req.query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' && value.length <= MAX_TEXT_LENGTH ? value : null;
}

/**
 * Callers spread this next to their own empty lists, so a refusal keeps the fields a client reads
 * on success.
 */
function invalid(message: string) {
  return { status: 'INVALID_REQUEST' as Status, error_message: `Invalid request. ${message}` };
}

/**
 * Stand-ins for the maps platform's web services, answered from the bundled gazetteer in the
 * platform's JSON shapes. Like the platform, every answer is HTTP 200 with its outcome in
 * `status`. Read-only over public place data, so no sign-in is asked for; `key` is ignored.
 */
export function registerMapsRoutes(app: FastifyInstance, deps: MapsDeps = {}): void {
  const gazetteer = deps.gazetteer ?? bundledGazetteer();
  const { tiles } = deps;

  // Which street tiles the maps draw: ZERO_RESULTS when none is configured (the offline outlines).
  app.get(`${MAPS_BASE}/tiles/source.json`, async () =>
    tiles ? { status: 'OK' as Status, url: tiles.url, attribution: tiles.attribution, max_zoom: tiles.maxZoom } : { status: 'ZERO_RESULTS' as Status },
  );

  /** The nearest locality's description, or the coordinates when the point is outside the country. */
  const addressOf = (at: LatLng): string => {
    const place = gazetteer.nearest(at, REVERSE_MAX_KM);
    return place ? describePlace(place) : `${at.lat},${at.lng}`;
  };

  app.get(`${MAPS_BASE}/geocode/json`, async (req) => {
    const latlng = param(req, 'latlng');
    const address = param(req, 'address');
    const placeIdText = param(req, 'place_id');
    const components = param(req, 'components');
    const given = [latlng, address, placeIdText].filter((v) => v !== undefined);
    if (given.length !== 1) return { results: [], ...invalid("Give exactly one of 'latlng', 'address' and 'place_id'.") };
    if (components === null) return { results: [], ...invalid("Invalid 'components' parameter.") };
    const inCountry = components === undefined ? true : allowsSouthAfrica(components);
    if (inCountry === undefined) return { results: [], ...invalid("Invalid 'components' parameter.") };

    if (latlng !== undefined) {
      const at = parseLatLng(latlng);
      if (!at) return { results: [], ...invalid("Invalid 'latlng' parameter.") };
      const place = inCountry ? gazetteer.nearest(at, REVERSE_MAX_KM) : undefined;
      return place ? { results: [localityResult(place)], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
    }
    if (address !== undefined) {
      if (address === null || address.trim() === '') return { results: [], ...invalid("Invalid 'address' parameter.") };
      const { places, partial } = inCountry ? placesForAddress(gazetteer, address) : { places: [], partial: false };
      const results = places.slice(0, MAX_RESULTS).map((p) => localityResult(p, partial));
      return { results, status: results.length ? 'OK' : 'ZERO_RESULTS' };
    }
    const id = typeof placeIdText === 'string' ? placeIdNumber(placeIdText) : undefined;
    if (id === undefined) return { results: [], ...invalid("Invalid 'place_id' parameter.") };
    const place = gazetteer.place(id);
    return place ? { results: [localityResult(place)], status: 'OK' } : { results: [], status: 'NOT_FOUND' };
  });

  app.get(`${MAPS_BASE}/place/autocomplete/json`, async (req) => {
    const input = param(req, 'input');
    const components = param(req, 'components');
    if (typeof input !== 'string') return { predictions: [], ...invalid("Missing or invalid 'input' parameter.") };
    if (components === null) return { predictions: [], ...invalid("Invalid 'components' parameter.") };
    const inCountry = components === undefined ? true : allowsSouthAfrica(components);
    if (inCountry === undefined) return { predictions: [], ...invalid("Invalid 'components' parameter.") };
    // Only English names are known; any language gets them.
    const predictions = inCountry ? predictionsFor(gazetteer, input) : [];
    return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get(`${MAPS_BASE}/directions/json`, async (req) => {
    const origin = parseLatLng(param(req, 'origin'));
    const destination = parseLatLng(param(req, 'destination'));
    const modeText = param(req, 'mode');
    const noRoute = { geocoded_waypoints: [], routes: [] };
    if (!origin) return { ...noRoute, ...invalid("'origin' must be a latitude,longitude pair.") };
    if (!destination) return { ...noRoute, ...invalid("'destination' must be a latitude,longitude pair.") };
    const mode: TravelMode | undefined =
      modeText === undefined ? 'driving' : TRAVEL_MODES.find((m) => m === modeText?.toLowerCase());
    if (!mode) return { ...noRoute, ...invalid("Invalid 'mode' parameter.") };
    if (origin.lat === destination.lat && origin.lng === destination.lng) return { ...noRoute, status: 'ZERO_RESULTS' };
    const route = straightRoute(origin, destination, mode, { start: addressOf(origin), end: addressOf(destination) });
    return {
      geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
      routes: [route],
      status: 'OK',
    };
  });
}
