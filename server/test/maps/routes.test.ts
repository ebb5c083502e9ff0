/*
 * Drives the maps endpoints of one running server over HTTP and checks their JSON answers:
 * geocoding by coordinates, text or place id, autocomplete, and directions. The server is started
 * before the first test and shared; the tests send only GET requests. They all go through one
 * helper that insists on HTTP 200 and JSON, so a lookup that fails is told apart by the status
 * field in the body. Some tests chain answers, feeding a formatted address or place id from one
 * request into the next.
 */
import { decodePolyline } from '@fuel/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

/**
 * Assigned in beforeAll, so only code running inside a test may read it; the it.each tables are
 * built earlier, while the tests are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If the start failed, the variable is still unset and the optional call keeps the teardown from
  // adding a second error.
  await server?.close();
});

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
interface GeocodeAnswer {
  status: string;
  results: { address_components: Component[]; formatted_address: string; geometry: { location: { lat: number; lng: number } }; place_id: string }[];
  error_message?: string;
}
interface AutocompleteAnswer {
  status: string;
  predictions: { description: string; place_id: string; structured_formatting: { main_text: string; secondary_text: string } }[];
}
interface DirectionsAnswer {
  status: string;
  routes: { overview_polyline: { points: string }; legs: { distance: { value: number; text: string }; duration: { value: number; text: string } }[] }[];
}

/**
 * T is a compile-time claim: the body is cast, not validated, so a wrong shape shows up in the
 * caller's expectations. URLSearchParams does the encoding, which lets callers pass raw commas,
 * spaces and letters such as ë.
 */
async function get<T>(path: string, query: Record<string, string>): Promise<T> {
  const res = await fetch(`${server.url}/maps/api/${path}?${new URLSearchParams(query).toString()}`);
  // Refused and empty lookups must come back with 200 as well.
  expect(res.status).toBe(200);
  // Anchored at the start only, so a charset after the media type is accepted.
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as T;
}

/**
 * Takes the first component that carries the type, since one component can carry several. Without
 * a match the result is undefined, which fails the caller's comparison instead of throwing.
 */
function component(result: GeocodeAnswer['results'][number], type: string): string | undefined {
  return result.address_components.find((c) => c.types.includes(type))?.long_name;
}

describe('GET /maps/api/geocode/json?latlng=', () => {
  it.each([
    ['-25.7479,28.2293', 'Pretoria', 'Gauteng'],
    ['-33.9249,18.4241', 'Cape Town', 'Western Cape'],
    ['-29.8587,31.0218', 'Durban', 'KwaZulu-Natal'],
    ['-26.2041,28.0473', 'Johannesburg', 'Gauteng'],
  ])('%s is in %s, %s', async (latlng, locality, province) => {
    const answer = await get<GeocodeAnswer>('geocode/json', { latlng });
    expect(answer.status).toBe('OK');
    const first = answer.results[0]!;
    expect(component(first, 'locality')).toBe(locality);
    expect(component(first, 'administrative_area_level_1')).toBe(province);
    expect(component(first, 'country')).toBe('South Africa');
    // A missing route and one with an empty name both count as no street: a bare coordinate must
    // not be given one.
    expect(component(first, 'route') ?? '').toBe('');
    // For the first row this is "Pretoria, Gauteng, South Africa", the same text that a later test
    // sends back as an address.
    expect(first.formatted_address).toBe(`${locality}, ${province}, South Africa`);
  });

  it.each([
    ['the middle of the Atlantic', '-30,0'],
    ['London', '51.5,-0.12'],
  ])('finds no locality in %s', async (_where, latlng) => {
    // toMatchObject allows extra fields but compares array lengths, so results must be present and
    // empty.
    expect(await get<GeocodeAnswer>('geocode/json', { latlng })).toMatchObject({ status: 'ZERO_RESULTS', results: [] });
  });
});

describe('GET /maps/api/geocode/json?address=', () => {
  it.each([
    ['Main Road, Cape Town', 'Cape Town', -33.93, 18.42],
    ['Durban, KwaZulu-Natal', 'Durban', -29.86, 31.03],
    ['pretoria, gauteng', 'Pretoria', -25.74, 28.19],
    ['12 Church Street, Arcadia, Pretoria, Gauteng, South Africa', 'Pretoria', -25.74, 28.19],
    ['Daniëlskuil', 'Daniëlskuil', -28.19, 23.54],
    ['danielskuil, northern cape', 'Daniëlskuil', -28.19, 23.54],
  ])('%s geocodes to %s', async (address, locality, lat, lng) => {
    // The rows cover lower case, a street or suburb before the town, the country at the end, and a
    // name typed without its diaeresis: danielskuil must still find Daniëlskuil.
    const answer = await get<GeocodeAnswer>('geocode/json', { address });
    expect(answer.status).toBe('OK');
    const first = answer.results[0]!;
    expect(component(first, 'locality')).toBe(locality);
    // One digit of precision means a difference below 0.05 degrees. The point expected is the
    // town's, not the street's: the row with 12 Church Street expects the same coordinates as
    // plain Pretoria.
    expect(first.geometry.location.lat).toBeCloseTo(lat, 1);
    expect(first.geometry.location.lng).toBeCloseTo(lng, 1);
  });

  it('ranks places of the same name by size and filters by province', async () => {
    const both = await get<GeocodeAnswer>('geocode/json', { address: 'Middelburg' });
    // Comparing the whole array fixes both the ranking and the number of results; the province is
    // what tells the two towns apart.
    expect(both.results.map((r) => component(r, 'administrative_area_level_1'))).toEqual(['Mpumalanga', 'Eastern Cape']);
    const one = await get<GeocodeAnswer>('geocode/json', { address: 'Middelburg, Eastern Cape' });
    expect(one.results.map((r) => component(r, 'administrative_area_level_1'))).toEqual(['Eastern Cape']);
  });

  // These are well-formed questions without a match: a town under the wrong province, a province
  // with no town, an unknown town after a street. Bare separators belong here too, unlike an
  // address of spaces, which is refused as invalid below.
  it.each(['Nowhere Town', 'Cape Town, Gauteng', 'Gauteng', 'Main Road, Atlantis Deep', ', ,'])('gives ZERO_RESULTS for %j', async (address) => {
    expect(await get<GeocodeAnswer>('geocode/json', { address })).toMatchObject({ status: 'ZERO_RESULTS', results: [] });
  });

  it('finds again what a reverse lookup or an autocomplete prediction described', async () => {
    const reverse = await get<GeocodeAnswer>('geocode/json', { latlng: '-25.7479,28.2293' });
    // The text goes back exactly as the reverse lookup wrote it, country included, so the address
    // search has to understand that form. Comparing place ids then shows it is the same place and
    // not just one with the same name.
    const again = await get<GeocodeAnswer>('geocode/json', { address: reverse.results[0]!.formatted_address });
    expect(again.results[0]!.place_id).toBe(reverse.results[0]!.place_id);
    const byId = await get<GeocodeAnswer>('geocode/json', { place_id: reverse.results[0]!.place_id });
    expect(byId.results[0]!.formatted_address).toBe('Pretoria, Gauteng, South Africa');
  });

  it('keeps to the country asked for', async () => {
    // The country code is sent in upper case here and in lower case by the autocomplete tests;
    // both must work. Another country is a valid filter that matches nothing, hence ZERO_RESULTS
    // and not INVALID_REQUEST.
    expect((await get<GeocodeAnswer>('geocode/json', { address: 'Durban', components: 'country:ZA' })).status).toBe('OK');
    expect((await get<GeocodeAnswer>('geocode/json', { address: 'Durban', components: 'country:ls' })).status).toBe('ZERO_RESULTS');
  });
});

describe('GET /maps/api/geocode/json refuses bad requests', () => {
  it.each<Record<string, string>>([
    {},
    { latlng: '-25.7,28.2', address: 'Durban' },
    { latlng: '-95,28' },
    { latlng: 'south,east' },
    { address: '   ' },
    { address: 'x'.repeat(501) },
    { place_id: 'ChIJ-unknown' },
    { address: 'Durban', components: 'za' },
  ])('%j', async (query) => {
    // The rows are: no question at all, two at once, a latitude beyond 90, coordinates that are
    // not numbers, a blank address, one of 501 characters, a place id of the wrong form, and a
    // components filter without its country: prefix.
    const answer = await get<GeocodeAnswer>('geocode/json', query);
    expect(answer).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
    expect(answer.error_message).toMatch(/^Invalid request\./);
  });

  it('gives NOT_FOUND for a well-formed place id it does not know', async () => {
    // The id has the right form but no place behind it; ChIJ-unknown above already fails on its
    // form and gets INVALID_REQUEST instead.
    expect((await get<GeocodeAnswer>('geocode/json', { place_id: 'za-gn-1' })).status).toBe('NOT_FOUND');
  });
});

describe('GET /maps/api/place/autocomplete/json', () => {
  // Spread into the queries below; rows about another country or a malformed filter write their
  // own components.
  const za = { components: 'country:za', language: 'en' };

  it('offers Johannesburg first for "Johan"', async () => {
    const answer = await get<AutocompleteAnswer>('place/autocomplete/json', { input: 'Johan', ...za });
    expect(answer.status).toBe('OK');
    expect(answer.predictions[0]).toMatchObject({
      description: 'Johannesburg, Gauteng, South Africa',
      structured_formatting: { main_text: 'Johannesburg', secondary_text: 'Gauteng, South Africa' },
    });
  });

  it('gives at most five, largest first, all starting with the input', async () => {
    const answer = await get<AutocompleteAnswer>('place/autocomplete/json', { input: 'p', ...za });
    // One comparison checks the cap, the order and the prefix together: a sixth prediction or a
    // swapped pair fails it.
    expect(answer.predictions.map((p) => p.structured_formatting.main_text)).toEqual([
      'Pretoria',
      'Port Elizabeth',
      'Pietermaritzburg',
      'Paarl',
      'Polokwane',
    ]);
  });

  it.each([
    ['cape t', 'Cape Town, Western Cape, South Africa'],
    ['  CAPE   TOWN, west', 'Cape Town, Western Cape, South Africa'],
    ['port saint john’s', 'Port Saint John’s, Eastern Cape, South Africa'],
  ])('matches %j in any case, spacing or apostrophe', async (input, description) => {
    // The second row runs past the comma into the province, so the input is matched against the
    // whole description and not the town name alone.
    const answer = await get<AutocompleteAnswer>('place/autocomplete/json', { input, ...za });
    expect(answer.predictions[0]?.description).toBe(description);
  });

  it('gives place ids that geocode to the same place', async () => {
    const answer = await get<AutocompleteAnswer>('place/autocomplete/json', { input: 'Durb', ...za });
    const byId = await get<GeocodeAnswer>('geocode/json', { place_id: answer.predictions[0]!.place_id });
    // Both endpoints must write the same text for a place, because a prediction's description is
    // also usable as an address.
    expect(byId.results[0]!.formatted_address).toBe(answer.predictions[0]!.description);
  });

  it.each([
    [{ input: 'zzz', ...za }, 'ZERO_RESULTS'],
    [{ input: '', ...za }, 'ZERO_RESULTS'],
    [{ input: 'Johan', components: 'country:ls' }, 'ZERO_RESULTS'],
    [{ ...za }, 'INVALID_REQUEST'],
    [{ input: 'Johan', components: 'nation:za' }, 'INVALID_REQUEST'],
  ])('%j gives %s', async (query, status) => {
    // An empty input is a valid question with no predictions, while a missing one is refused. In
    // the same way country:ls is well formed and matches nothing, but nation:za is not an accepted
    // filter.
    expect(await get<AutocompleteAnswer>('place/autocomplete/json', query)).toMatchObject({ status, predictions: [] });
  });
});

describe('GET /maps/api/directions/json', () => {
  const origin = { lat: -25.7479, lng: 28.2293 };
  const destination = { lat: -26.2041, lng: 28.0473 };

  it('answers a straight line whose polyline decodes back to the two points', async () => {
    // The extra parameters, key among them, must not make the server refuse the request.
    const answer = await get<DirectionsAnswer>('directions/json', {
      origin: `${origin.lat},${origin.lng}`,
      destination: `${destination.lat},${destination.lng}`,
      mode: 'driving',
      avoidHighways: 'false',
      alternatives: 'false',
      key: 'ignored',
    });
    expect(answer.status).toBe('OK');
    const route = answer.routes[0]!;
    // Exact equality works because the encoded polyline format keeps five decimals and these
    // coordinates have four.
    expect(decodePolyline(route.overview_polyline.points)).toEqual([
      [origin.lat, origin.lng],
      [destination.lat, destination.lng],
    ]);
    const leg = route.legs[0]!;
    // The points lie 0.4562 degrees of latitude (about 50.7 km) and 0.182 degrees of longitude
    // (about 18.2 km here) apart, which gives a straight line of about 53.9 km. The value is in
    // metres, the text in kilometres with one decimal.
    expect(leg.distance.value).toBeGreaterThan(53_000);
    expect(leg.distance.value).toBeLessThan(55_000);
    expect(leg.distance.text).toMatch(/^5[34]\.\d km$/);
    expect(leg.duration.value).toBeGreaterThan(0);
  });

  it('gives ZERO_RESULTS for identical points', async () => {
    const answer = await get<DirectionsAnswer>('directions/json', { origin: '-25.7479,28.2293', destination: '-25.7479,28.2293', mode: 'driving' });
    expect(answer).toMatchObject({ status: 'ZERO_RESULTS', routes: [] });
  });

  it.each<Record<string, string>>([
    { destination: '-26,28' },
    { origin: '-25,28' },
    { origin: '-95,28', destination: '-26,28' },
    { origin: '-25,28', destination: '-26,181' },
    { origin: 'Pretoria', destination: '-26,28' },
    { origin: '-25,28', destination: '-26,28', mode: 'teleport' },
  ])('gives INVALID_REQUEST for %j', async (query) => {
    // Each row breaks one thing: a missing end, a latitude beyond 90, a longitude beyond 180, a
    // name in place of coordinates, or an unknown mode.
    expect(await get<DirectionsAnswer>('directions/json', query)).toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
  });
});
