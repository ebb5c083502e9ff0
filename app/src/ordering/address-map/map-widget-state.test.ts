/*
 * Tests the state behind the map card without rendering anything: locating the device, publishing
 * its address, dragging the pin and resetting to the device. Each test builds its own state and
 * notifiers through setUp, with a fake device, while addresses are looked up through a maps client
 * on a test server. Most steps finish in the background, so tests wait for a notification where
 * one is due and let the fakes run out where none is. A gated device holds a position fix back, so
 * that the card can be hidden between the request and its answer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/test/helpers/test-server.js';
import { createLocalMaps, type LatLng, type MapsPort, type MapViewHandle } from '../../maps/index.js';
import type { DevicePosition, LocationPermission } from '../../platform/location.js';
import { FakeLocation } from '../../test/platform-doubles.js';
import { AddressNotifier } from './address-notifier.js';
import { DeliveryPoint, type LocationStatus } from './delivery-point.js';
import { MapWidgetState } from './map-widget-state.js';

const pretoria: DevicePosition = { latitude: -25.7479, longitude: 28.2293, accuracy: 5 };

let server: TestServer;
let localMaps: MapsPort;
/** Maps services on a port nobody listens on: every request fails. */
let unreachableMaps: MapsPort;

beforeAll(async () => {
  server = await startTestServer();
  localMaps = createLocalMaps({ baseUrl: server.url });
  // Starting a server and closing it yields an address that was valid a moment ago and now refuses
  // connections.
  const gone = await startTestServer();
  await gone.close();
  unreachableMaps = createLocalMaps({ baseUrl: gone.url });
});
afterAll(async () => {
  await server?.close();
});

/** A device whose position fixes wait, while `gated`, until the test releases them. */
class GatedLocation extends FakeLocation {
  /**
   * Read at each request, so a test can let the first fix through and hold back a later one.
   * Clearing it does not free requests already waiting; release() does that.
   */
  gated = true;
  private waiting: (() => void)[] = [];
  /**
   * Holds one waiter only: a second asked() before a request comes in would replace the first,
   * whose promise would then never resolve.
   */
  private onAsked: (() => void) | null = null;

  /** Resolves once a fix is being waited for. */
  asked(): Promise<void> {
    // A request may already be waiting when the test asks, and its signal has passed by then, so
    // the answer is immediate.
    if (this.waiting.length > 0) return Promise.resolve();
    return new Promise((resolve) => (this.onAsked = resolve));
  }

  override async currentPosition(): Promise<DevicePosition> {
    if (this.gated) {
      await new Promise<void>((resolve) => {
        this.waiting.push(resolve);
        this.onAsked?.();
        this.onAsked = null;
      });
    }
    // The fake's own answer, a position or an error, is taken only after the release.
    return super.currentPosition();
  }

  release(): void {
    // The list is swapped out before anything is resolved, so a later asked() waits for a new
    // request and does not count the released ones.
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

/**
 * Records camera moves so that tests can compare the target and zoom of each; the other methods
 * only satisfy the interface.
 */
class FakeMapController implements MapViewHandle {
  readonly moves: [LatLng, number | undefined][] = [];
  animateCamera(target: LatLng, zoom?: number): void {
    this.moves.push([target, zoom]);
  }
  fitBounds(): void {}
  refit(): void {}
  getCamera() {
    return { target: { lat: 0, lng: 0 }, zoom: 15 };
  }
}

function setUp(options: { location?: FakeLocation; maps?: MapsPort } = {}) {
  const location = options.location ?? new FakeLocation();
  // Fresh notifiers take the place of the app-wide ones, so no address or pin carries over between
  // tests.
  const address = new AddressNotifier();
  const point = new DeliveryPoint();
  const lines: string[] = [];
  // Normal and error lines go into one list, which lets a test check their order as well as their
  // text.
  const record = (line: string) => void lines.push(line);
  const state = new MapWidgetState({
    location,
    placemarks: (lat, lng) => (options.maps ?? localMaps).placemarkFromCoordinates(lat, lng),
    address,
    point,
    logger: { log: record, error: record },
  });
  // Resolves at the next notification after the call, then stops listening. A change made before
  // the call is not seen.
  const changed = () => new Promise<void>((resolve) => {
    const stop = state.addListener(() => {
      stop();
      resolve();
    });
  });
  // The notifier stays silent when the text is unchanged, so waiting here for the address that
  // already stands would never end.
  const published = () => new Promise<string>((resolve) => {
    const stop = address.addListener(() => {
      stop();
      resolve(address.value);
    });
  });
  return { state, location, address, point, lines, changed, published };
}

/** Lets every pending answer of the fakes run, and any timer they set, on fake timers. */
async function settle() {
  vi.useFakeTimers();
  try {
    await vi.runAllTimersAsync();
  } finally {
    // Real timers come back even if a pending answer throws; otherwise later tests would wait on a
    // clock that stands still.
    vi.useRealTimers();
  }
}

describe('MapWidgetState at start', () => {
  it('locates the device, stores the position and publishes "locality, province"', async () => {
    const { state, address, lines, published } = setUp();
    state.show();
    // Listening after show() is early enough, because the address arrives only after the
    // asynchronous fix and lookup.
    expect(await published()).toBe('Johannesburg, Gauteng');
    expect(state.deviceLocation).toEqual({ lat: -26.2041, lng: 28.0473 });
    expect(address.value).toBe('Johannesburg, Gauteng');
    expect(lines).toEqual(['Address updated to: Johannesburg, Gauteng']);
  });

  it('puts the pin, the delivery point, at the fix', async () => {
    const { state, point, published } = setUp();
    state.show();
    // Read in the same turn as show(), before any answer from the device can arrive.
    expect(point.status).toBe('locating');
    await published();
    expect(state.pin).toEqual({ lat: -26.2041, lng: 28.0473 });
    expect(point.position).toEqual(state.pin);
    expect(point.status).toBe('located');
  });

  it('asks for a denied permission and goes on when it is granted', async () => {
    const { state, location, published } = setUp();
    location.permission = 'denied';
    location.position = pretoria;
    state.show();
    expect(await published()).toBe('Pretoria, Gauteng');
    // One request is enough: the fake grants it unless a test sets permissionAfterRequest
    // otherwise.
    expect(location.requests).toBe(1);
  });

  it('stores positions with the longitude wrapped and the latitude held in range', async () => {
    const { state, location, changed } = setUp();
    // Both values are out of range on purpose. The latitude -95 is held at -90, while the
    // longitude wraps round: 208.2293 - 360 = -151.7707.
    location.position = { latitude: -95, longitude: 208.2293, accuracy: 5 };
    state.show();
    await changed();
    expect(state.deviceLocation?.lat).toBe(-90);
    // The wrapped value comes from floating-point arithmetic, so it is compared to nine decimals
    // rather than exactly.
    expect(state.deviceLocation?.lng).toBeCloseTo(-151.7707, 9);
  });

  // Each row gives the case, the fake's fields, the number of permission requests expected and the
  // final status. A request is made only for 'denied', not for 'deniedForever'.
  it.each<[string, Partial<FakeLocation>, number, LocationStatus]>([
    ['location services are off', { serviceEnabled: false }, 0, 'unavailable'],
    ['the permission stays denied', { permission: 'denied', permissionAfterRequest: 'denied' }, 1, 'permissionOff'],
    ['the request makes it permanent', { permission: 'denied', permissionAfterRequest: 'deniedForever' }, 1, 'permissionOff'],
    ['the permission is permanently denied (not asked)', { permission: 'deniedForever' }, 0, 'permissionOff'],
    ['the position request fails', { position: new Error('Timeout expired') }, 0, 'unavailable'],
  ])('stops quietly when %s, saying why', async (_case, device, requests, status) => {
    const { state, location, address, point, lines } = setUp();
    Object.assign(location, device);
    state.show();
    // No address is published in these cases, so published() would hang; the pending answers are
    // run out instead.
    await settle();
    expect(state.deviceLocation).toBeNull();
    expect(state.pin).toBeNull();
    expect(address.value).toBe('');
    expect(point.position).toBeNull();
    expect(point.status).toBe(status);
    expect(location.requests).toBe(requests);
    // Failures at start leave no log lines, unlike those of a reset, which are logged and passed
    // to the caller.
    expect(lines).toEqual([]);
  });

  // Each row gives the permission found at the second look, then the expected status and address.
  // A plain 'denied' would lead to a request at start, but here it stays permissionOff with no
  // request.
  it.each<[string, Partial<FakeLocation>, LocationStatus, string]>([
    ['still refused', { permission: 'deniedForever' }, 'permissionOff', ''],
    ['given since', { permission: 'whileInUse' }, 'located', 'Pretoria, Gauteng'],
    ['to be asked again', { permission: 'denied' }, 'permissionOff', ''],
  ])('looks at the permission again when told, never asking: %s', async (_case, now, status, address) => {
    // The notifier is renamed because the table's last column already uses the name address.
    const { state, location, point, address: published } = setUp();
    location.permission = 'deniedForever';
    location.position = pretoria;
    state.show();
    await settle();
    expect(point.status).toBe('permissionOff');
    Object.assign(location, now);
    await state.recheckPermission();
    await settle();
    expect(point.status).toBe(status);
    expect(published.value).toBe(address);
    expect(location.requests).toBe(0);
  });

  it('publishes nothing and keeps no location when the card goes before the fix arrives', async () => {
    const location = new GatedLocation();
    const { state, address } = setUp({ location });
    state.show();
    // Without this wait the card could be hidden before it had asked for a fix, and the late
    // answer would go untested.
    await location.asked();
    state.hide();
    location.release();
    await settle();
    expect(state.deviceLocation).toBeNull();
    expect(address.value).toBe('');
  });

  it('keeps the published address when geocoding fails or knows no place', async () => {
    const failing = setUp({ maps: unreachableMaps });
    // Set by hand as an address published earlier, so that an unwanted overwrite or clearing would
    // show.
    failing.address.value = 'Church Street, Pretoria';
    failing.state.show();
    // The state notifies once the position is stored, even though the address lookup then fails.
    await failing.changed();
    await settle();
    expect(failing.address.value).toBe('Church Street, Pretoria');
    expect(failing.lines).toHaveLength(1);
    // Only the prefix is matched, since the rest is the text of the network error.
    expect(failing.lines[0]).toMatch(/^Error updating address from coordinates: /);

    const nowhere = setUp();
    // The server knows no place here. That counts as an ordinary answer: the position is kept and,
    // unlike a failed lookup, nothing is logged.
    nowhere.location.position = { latitude: -30, longitude: 0, accuracy: 5 };
    nowhere.address.value = 'Church Street, Pretoria';
    nowhere.state.show();
    await nowhere.changed();
    await settle();
    expect(nowhere.state.deviceLocation).toEqual({ lat: -30, lng: 0 });
    expect(nowhere.address.value).toBe('Church Street, Pretoria');
    expect(nowhere.lines).toEqual([]);
  });
});

describe('MapWidgetState.movePin', () => {
  it('makes the dragged place the delivery point and publishes its address; the device stays where it is', async () => {
    const { state, point, address, published } = setUp();
    state.show();
    await published();
    // The listener goes on before the move, because the address may change before movePin
    // resolves.
    const moved = published();
    await state.movePin({ lat: -25.7479, lng: 28.2293 });
    expect(await moved).toBe('Pretoria, Gauteng');
    expect(state.pin).toEqual({ lat: -25.7479, lng: 28.2293 });
    expect(point.position).toEqual({ lat: -25.7479, lng: 28.2293 });
    // Dragging moves only the pin; the device's own position is kept apart from it.
    expect(state.deviceLocation).toEqual({ lat: -26.2041, lng: 28.0473 });
    expect(address.value).toBe('Pretoria, Gauteng');
  });

  it('publishes the address of the latest place when answers cross', async () => {
    const { state, address, published } = setUp();
    state.show();
    await published();
    // Both moves start in the same turn, so two lookups are under way at once. The second place is
    // the address already showing, so published() may never fire; the value is read instead, and
    // would be Pretoria if the first answer won.
    await Promise.all([state.movePin({ lat: -25.7479, lng: 28.2293 }), state.movePin({ lat: -26.2041, lng: 28.0473 })]);
    expect(address.value).toBe('Johannesburg, Gauteng');
  });

  it('changes nothing once the card has gone', async () => {
    const { state, point, published } = setUp();
    state.show();
    await published();
    state.hide();
    await state.movePin({ lat: -25.7479, lng: 28.2293 });
    // The point still holds the first fix: it outlives the card, and a move after hide() does not
    // reach it.
    expect(point.position).toEqual({ lat: -26.2041, lng: 28.0473 });
  });
});

describe('MapWidgetState.resetToDeviceLocation', () => {
  // Brings the state to where a reset starts: located in Johannesburg, address published, map
  // attached.
  async function located() {
    const parts = setUp();
    parts.state.show();
    await parts.published();
    const controller = new FakeMapController();
    parts.state.attachMap(controller);
    // Emptied in place, because the logger keeps pushing to this same array; the tests then see
    // only the lines of the reset.
    parts.lines.length = 0;
    return { ...parts, controller };
  }

  it('moves the camera to the new fix at zoom 15 and publishes its address', async () => {
    const { state, location, address, lines, controller } = await located();
    location.position = pretoria;
    await state.resetToDeviceLocation();
    expect(state.deviceLocation).toEqual({ lat: -25.7479, lng: 28.2293 });
    // Exactly one camera move, so neither attaching the map nor the first fix added one.
    expect(controller.moves).toEqual([[{ lat: -25.7479, lng: 28.2293 }, 15]]);
    expect(address.value).toBe('Pretoria, Gauteng');
    // The address line comes before the completion line: the reset waits for the lookup before it
    // resolves.
    expect(lines).toEqual(['Resetting to device location...', 'Address updated to: Pretoria, Gauteng', 'Device location reset complete']);
  });

  // Each row gives the case, the fake's fields, the rejection message and the number of permission
  // requests. The last two rows start from 'denied', so the request is made and its answer decides
  // the message.
  it.each<[string, Partial<FakeLocation>, string, number]>([
    ['location services are off', { serviceEnabled: false }, 'Location services are disabled', 0],
    ['the check says permanently denied', { permission: 'deniedForever' }, 'Location permissions are permanently denied', 0],
    ['the request is denied', { permission: 'denied', permissionAfterRequest: 'denied' }, 'Location permissions are denied', 1],
    ['the request makes it permanent', { permission: 'denied', permissionAfterRequest: 'deniedForever' as LocationPermission }, 'Location permissions are permanently denied', 1],
  ])('fails when %s, changing nothing', async (_case, device, message, requests) => {
    const { state, location, address, lines, controller } = await located();
    // The device is also moved to Pretoria, so the Johannesburg values checked below prove that no
    // new fix was taken.
    Object.assign(location, { ...device, position: pretoria });
    await expect(state.resetToDeviceLocation()).rejects.toThrow(message);
    // A refused permission changes the status although the old position stays. 'Location services
    // are disabled' does not contain "permission", so that row expects 'located' to remain.
    expect(state.locationStatus).toBe(message.includes('permission') ? 'permissionOff' : 'located');
    expect(location.requests).toBe(requests);
    expect(state.deviceLocation).toEqual({ lat: -26.2041, lng: 28.0473 });
    expect(controller.moves).toEqual([]);
    expect(address.value).toBe('Johannesburg, Gauteng');
    // The same failure is logged twice, first by the step that gets the position and then by the
    // reset around it.
    expect(lines).toEqual([
      'Resetting to device location...',
      `Error getting current device location: Exception: ${message}`,
      `Error resetting to device location: Exception: ${message}`,
    ]);
  });

  it('passes a failed position request on to the caller', async () => {
    const { state, location, lines } = await located();
    location.position = new Error('Timeout expired');
    await expect(state.resetToDeviceLocation()).rejects.toThrow('Timeout expired');
    // The slice drops the opening 'Resetting to device location...' line. An error from the device
    // keeps its own "Error:" prefix, where the refusals above are logged with "Exception:".
    expect(lines.slice(1)).toEqual([
      'Error getting current device location: Error: Timeout expired',
      'Error resetting to device location: Error: Timeout expired',
    ]);
  });

  it('stops without an error when the card goes before the fix arrives', async () => {
    const location = new GatedLocation();
    // The gate is open for the first fix, so the card is located before the reset begins, and is
    // closed again below.
    location.gated = false;
    const { state, address, published } = setUp({ location });
    state.show();
    await published();
    location.gated = true;
    location.position = pretoria;
    // Left without await on purpose: the card has to go while the fix is still pending.
    const reset = state.resetToDeviceLocation();
    await location.asked();
    state.hide();
    location.release();
    // The card going away is not a failure, so the promise resolves, and the late Pretoria fix
    // changes neither position nor address.
    await expect(reset).resolves.toBeUndefined();
    expect(state.deviceLocation).toEqual({ lat: -26.2041, lng: 28.0473 });
    expect(address.value).toBe('Johannesburg, Gauteng');
  });
});
