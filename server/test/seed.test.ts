import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../src/auth/actor.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { seed } from '../src/seed.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a failed start, where server was never assigned and a second error
  // would hide the first.
  await server?.close();
});

describe('seed', () => {
  it('creates the service report and the driver on first start', async () => {
    const { documents } = server.services;
    expect((await documents.get(ADMIN, 'notifications', 'service_report')).data).toEqual({
      active: true,
      fuelPrices: { unleaded_95: 21.96, diesel: 23.17 },
    });
    const driver = (await documents.get(ADMIN, 'drivers', 'driver_one')).data as { name: unknown; location: { lat: number; lng: number } };
    expect(typeof driver.name).toBe('string');
    expect(driver.location.lat).toBeCloseTo(-25.7479, 2);
    expect(driver.location.lng).toBeCloseTo(28.2293, 2);
  });

  it('leaves existing documents alone and only fills in what is absent', async () => {
    const { documents } = server.services;
    await documents.commit(ADMIN, { op: 'set', collection: 'notifications', id: 'service_report', data: { active: false } });
    await documents.commit(ADMIN, { op: 'delete', collection: 'drivers', id: 'driver_one' });
    const before = (await documents.get(ADMIN, 'notifications', 'service_report'));

    await seed(documents);
    await seed(documents);

    expect((await documents.get(ADMIN, 'notifications', 'service_report'))).toEqual(before);
    const driver = (await documents.get(ADMIN, 'drivers', 'driver_one'));
    expect(driver.data).toMatchObject({ location: { lat: -25.7479, lng: 28.2293 } });
    await seed(documents);
    expect((await documents.get(ADMIN, 'drivers', 'driver_one')).version).toBe(driver.version);
  });
});
