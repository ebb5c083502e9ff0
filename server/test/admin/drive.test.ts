/*
 * Tests the simulated drive at three levels: the route arithmetic as a pure function, the parser's
 * refusals, and the whole command against a running server. In the full run a hook replaces the
 * CLI's sleep, so no real seconds pass. At each pause the hook notes the requested delay and reads
 * the driver's document, which gives the test a snapshot of the drive in progress.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../src/auth/actor.js';
import { runCli } from '../../src/admin/cli.js';
import { parseArgs } from '../../src/admin/args.js';
import { positionsAlong } from '../../src/admin/drive.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

describe('positionsAlong', () => {
  // The count is a number of steps, so count + 1 points come back, both ends included. Around the
  // corner the two legs are equally long, so four steps give two per leg and the corner itself is
  // the third point.
  it.each([
    ['a straight line in four steps', [{ lat: 0, lng: 0 }, { lat: 4, lng: 0 }], 4, [0, 1, 2, 3, 4].map((lat) => ({ lat, lng: 0 }))],
    ['around a corner, evenly by distance', [{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }, { lat: 1, lng: 1 }], 4, [
      { lat: 0, lng: 0 },
      { lat: 0.5, lng: 0 },
      { lat: 1, lng: 0 },
      { lat: 1, lng: 0.5 },
      { lat: 1, lng: 1 },
    ]],
  ])('%s', (_name, points, count, expected) => {
    expect(positionsAlong(points, count)).toEqual(expected);
  });
});

describe('driver drive: bad arguments', () => {
  // Zero gets the same message as 1.5, so the smallest drive lasts one second. The rows have no
  // name; %j prints the argument list as the test's title.
  it.each([
    [['driver'], /Missing driver action/],
    [['driver', 'park', 'o1'], /Unknown driver action: park/],
    [['driver', 'drive'], /Missing <orderId>/],
    [['driver', 'drive', 'o1', 'o2'], /Unexpected argument: o2/],
    [['driver', 'drive', 'o1', '--seconds', '0'], /--seconds must be a whole number/],
    [['driver', 'drive', 'o1', '--seconds', '1.5'], /--seconds must be a whole number/],
    [['doc', 'get', 'orders/o1', '--seconds', '5'], /--seconds is only for driver drive/],
  ])('%j', (argv, error) => {
    const parsed = parseArgs(argv);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatch(error);
  });
});

describe('driver drive against a running server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  async function cli(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const waits: number[] = [];
    const code = await runCli([...argv, '--server', server.url, '--data-dir', server.dataDir], {
      stdout: { write: (s: string) => out.push(s) },
      stderr: { write: (s: string) => err.push(s) },
      env: {},
      // Stores the driver's document as it stands when the pause begins, that is, with the latest
      // update already applied.
      sleep: async (ms) => {
        waits.push(ms);
        positions.push((await server.services.documents.get(ADMIN, 'drivers', 'driver_one')).data);
      },
    });
    return { code, out: out.join(''), err: err.join(''), waits };
  }
  // Shared between the hook, which fills it, and the test, which empties it first. Being declared
  // below cli does no harm, since the hook runs only after this line has been executed.
  let positions: unknown[] = [];

  it('moves the driver from the origin to the destination, one update a second, with updated_at', async () => {
    positions = [];
    // The destination lies 0.2 degrees south of the starting latitude -25.7479. Four steps make
    // 0.05 each, so the second snapshot should read -25.7979.
    await cli('doc', 'set', 'orders/drive1', JSON.stringify({ delivery: { location: { address: 'x', coordinates: { lat: -25.9479, lng: 28.2293 } } } }));
    const result = await cli('driver', 'drive', 'drive1', '--seconds', '4');
    expect(result.code).toBe(0);
    // Four pauses lie between five positions. The final position is sent after the last pause, so
    // it's missing from the snapshots and is taken from the printed output instead.
    expect(result.waits).toEqual([1000, 1000, 1000, 1000]);
    const lats = positions.map((p) => (p as { location: { lat: number } }).location.lat);
    expect(lats[0]).toBeCloseTo(-25.7479, 6);
    expect(lats[1]).toBeCloseTo(-25.7979, 5);
    const last = JSON.parse(result.out) as { location: { lat: number; lng: number }; updated_at: { $timestamp: string }; name: string };
    // Compared exactly, unlike the latitudes above: the drive must end on the order's own
    // coordinates, without a rounding error from the steps.
    expect(last.location).toEqual({ lat: -25.9479, lng: 28.2293 });
    expect(last.updated_at.$timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(last.name).toBe('Sipho Ndlovu');
  });

  it.each([
    ['an unknown order', 'nosuch', /No order nosuch/],
    ['an order without coordinates', 'drive2', /has no delivery coordinates/],
  ])('%s fails plainly with exit 1', async (_name, id, error) => {
    // Written for both cases, though only the second uses it. The coordinates are null rather than
    // left out, as in an order that has just an address.
    await cli('doc', 'set', 'orders/drive2', JSON.stringify({ delivery: { location: { address: 'x', coordinates: null } } }));
    const result = await cli('driver', 'drive', id, '--seconds', '2');
    expect(result.code).toBe(1);
    expect(result.err).toMatch(error);
  });

  it('bad arguments: usage and exit 2', async () => {
    const result = await cli('driver', 'drive');
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/Usage:/);
  });
});
