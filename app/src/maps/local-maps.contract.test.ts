import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/helpers/test-server.js';
import { createLocalMaps, placemarkOf } from './local-maps.js';
import { MapsError, type MapsPort } from './maps-port.js';
import { decodePolyline } from './polyline.js';

let server: TestServer;
let port: MapsPort;

beforeAll(async () => {
  server = await startTestServer();
  port = createLocalMaps({ baseUrl: server.url, apiKey: 'AIzaTestKeyTestKeyTestKeyTestKeyTestKey' });
});
afterAll(async () => {
  await server?.close();
});

describe('local maps adapter against the local backend', () => {
  it('turns a position into placemarks with an empty street', async () => {
    expect((await port.placemarkFromCoordinates(-25.7479, 28.2293))[0]).toEqual({
      street: '',
      locality: 'Pretoria',
      administrativeArea: 'Gauteng',
    });
  });

  it('knows the configured tile source, and none without one', async () => {
    const tiled = await startTestServer({ mapTiles: { url: 'https://tiles.example.org/{z}/{x}/{y}.png', attribution: '© Example', maxZoom: 18 } });
    try {
      expect(await createLocalMaps({ baseUrl: tiled.url }).tileSource()).toEqual({ url: 'https://tiles.example.org/{z}/{x}/{y}.png', attribution: '© Example', maxZoom: 18 });
    } finally {
      await tiled.close();
    }
    expect(await port.tileSource()).toBeNull();
  });

  it('gives no placemarks far from any locality', async () => {
    expect(await port.placemarkFromCoordinates(-30, 0)).toEqual([]);
  });

  it.each([
    ['Pretoria, Gauteng', -25.74, 28.19],
    ['Main Road, Cape Town', -33.93, 18.42],
  ])('geocodes %s', async (address, lat, lng) => {
    const [first] = await port.locationFromAddress(address);
    expect(first?.lat).toBeCloseTo(lat, 1);
    expect(first?.lng).toBeCloseTo(lng, 1);
  });

  it('gives no locations for an address it cannot place', async () => {
    expect(await port.locationFromAddress('Nowhere Town')).toEqual([]);
  });

  it('rejects a refused request with its status', async () => {
    await expect(port.locationFromAddress('   ')).rejects.toMatchObject({ name: 'MapsError', status: 'INVALID_REQUEST' });
  });

  it('offers predictions for typed text', async () => {
    const predictions = await port.autocomplete({ input: 'Johan', country: 'za', language: 'en' });
    expect(predictions[0]).toMatchObject({ description: 'Johannesburg, Gauteng, South Africa', mainText: 'Johannesburg', secondaryText: 'Gauteng, South Africa' });
    expect(await port.autocomplete({ input: 'zzz', country: 'za', language: 'en' })).toEqual([]);
  });

  it('answers directions in the platform shape, whatever the status', async () => {
    const origin = { lat: -25.7479, lng: 28.2293 };
    const destination = { lat: -26.2041, lng: 28.0473 };
    const answer = await port.directions({ origin, destination });
    expect(answer.status).toBe('OK');
    expect(decodePolyline(answer.routes[0]!.overview_polyline.points)).toEqual([origin, destination]);
    expect(await port.directions({ origin, destination: origin })).toMatchObject({ status: 'ZERO_RESULTS', routes: [] });
  });

  it('rejects with UNAVAILABLE when the service cannot be reached', async () => {
    const closed = createLocalMaps({ baseUrl: 'http://127.0.0.1:9' });
    const error = await closed.placemarkFromCoordinates(0, 0).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MapsError);
    expect(error).toMatchObject({ status: 'UNAVAILABLE' });
  });
});

describe('placemarkOf', () => {
  it.each([
    [[{ long_name: 'Main Road', types: ['route'] }, { long_name: 'Cape Town', types: ['locality', 'political'] }], { street: 'Main Road', locality: 'Cape Town', administrativeArea: '' }],
    [
      [
        { long_name: '12', types: ['street_number'] },
        { long_name: 'Church Street', types: ['route'] },
        { long_name: 'Pretoria', types: ['locality'] },
        { long_name: 'Gauteng', types: ['administrative_area_level_1', 'political'] },
      ],
      { street: '12 Church Street', locality: 'Pretoria', administrativeArea: 'Gauteng' },
    ],
    [[{ long_name: 'Arcadia', types: ['sublocality', 'political'] }], { street: '', locality: 'Arcadia', administrativeArea: '' }],
    [[{ long_name: 7, types: 'route' }], { street: '', locality: '', administrativeArea: '' }],
  ])('reads %j', (components, placemark) => {
    expect(placemarkOf(components)).toEqual(placemark);
  });
});
