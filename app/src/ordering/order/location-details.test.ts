/*
 * Looks addresses up through the local maps client against one test server shared by the whole
 * file. A match yields coordinates; an empty result or a failed request yields null coordinates
 * with the address kept, and the failure is logged instead of thrown.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/test/helpers/test-server.js';
import { unusedAddress } from '../../../../server/test/helpers/test-receiver.js';
import { createLocalMaps } from '../../maps/index.js';
import { _getLocationDetailsFromAddress } from './location-details.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The server stays undefined if starting it failed, hence the optional call.
afterAll(() => server?.close());

describe('location details of an address', () => {
  it('carry the first geocoding result', async () => {
    const details = await _getLocationDetailsFromAddress('Main Road, Cape Town', createLocalMaps({ baseUrl: server.url }));
    expect(Object.keys(details)).toEqual(['address', 'coordinates']);
    expect(details.address).toBe('Main Road, Cape Town');
    expect(Object.keys(details.coordinates ?? {})).toEqual(['lat', 'lng']);
    // One decimal of precision accepts a difference below 0.05, so roughly -33.98 to -33.88.
    expect(details.coordinates?.lat).toBeCloseTo(-33.93, 1);
    expect(details.coordinates?.lng).toBeCloseTo(18.42, 1);
  });

  it('have null coordinates when geocoding finds nothing', async () => {
    expect(await _getLocationDetailsFromAddress('Nowhere Town', createLocalMaps({ baseUrl: server.url }))).toEqual({
      address: 'Nowhere Town',
      coordinates: null,
    });
  });

  // The clients come from async functions because the table is built before beforeAll has set the
  // server, and the unused address must be awaited.
  it.each([
    ['the service cannot be reached', 'Pretoria, Gauteng', async () => createLocalMaps({ baseUrl: new URL(await unusedAddress()).origin })],
    ['the service refuses the address', '   ', async () => createLocalMaps({ baseUrl: server.url })],
  ])('have null coordinates and log the error when %s', async (_name, address, geocoding) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const details = await _getLocationDetailsFromAddress(address, await geocoding());
    const calls = log.mock.calls.map((c) => String(c[0]));
    // Restored ahead of the assertions, so a failing one can't leave console.log silenced.
    log.mockRestore();
    expect(details).toEqual({ address, coordinates: null });
    expect(calls).toEqual([expect.stringMatching(/^Error getting location details: MapsError/)]);
  });
});
