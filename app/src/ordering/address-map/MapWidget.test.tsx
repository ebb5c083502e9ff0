/*
 * Renders the map card inside IonApp with a fake device and a local maps client pointed at a test
 * server, then checks what appears on screen and which address is published. Each test sets up the
 * device before rendering, because the card starts locating as soon as it mounts. The fake
 * location counts permission requests, so a test can tell a quiet check from a prompt. The
 * published address lives in an app-wide notifier shared by all the tests, so it is emptied before
 * each one. Later changes reach the card through its ref or through the fake network's retry
 * moment.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/test/helpers/test-server.js';
import { createLocalMaps } from '../../maps/index.js';
import type { FakeLocation } from '../../test/platform-doubles.js';
import { testServices, WithServices } from '../../test/screen-test-support.js';
import { MapWidget, type MapWidgetHandle } from './MapWidget.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a server that never started: the startup failure is then reported
  // without a second error from here.
  await server?.close();
});
beforeEach(() => {
  // The notifier outlives any one card. An address left by an earlier test would satisfy a waitFor
  // before this card had published anything.
  MapWidget.addressNotifier.value = '';
});

/** Shows the card on a device set up by `configure`; resolves once the card has asked for the permission. */
async function showCard(configure: (device: FakeLocation) => void, settingsAvailable = false) {
  const { services, device } = testServices({ maps: createLocalMaps({ baseUrl: server.url }) });
  const { location } = device;
  // The device must be ready before render, since the card's mount effect begins locating at once.
  configure(location);
  device.appSettings.available = settingsAvailable;
  // Both spies are in place before render so that the first calls are counted; they still pass
  // through to the fake.
  const checked = vi.spyOn(location, 'checkPermission');
  const enabled = vi.spyOn(location, 'isServiceEnabled');
  const ref = createRef<MapWidgetHandle>();
  render(
    <IonApp>
      <WithServices services={services}>
        <MapWidget ref={ref} />
      </WithServices>
    </IonApp>,
  );
  // The wait is on the services check, which comes before the permission check. With services off
  // the permission is never looked at, so waiting for that would time out.
  await waitFor(() => expect(enabled).toHaveBeenCalled());
  return { location, ref, checked, appSettings: device.appSettings, network: device.network };
}

/** Lets the fakes' answers run, and any timer they set, on fake timers. */
async function settle() {
  // Only timeouts set from here on are faked; one already running on the real clock is not moved
  // forward.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // Running the timers inside act lets React apply the resulting state changes before the test
    // reads the page.
    await act(() => vi.runAllTimersAsync());
  } finally {
    vi.useRealTimers();
  }
}

describe('MapWidget', () => {
  it('shows the placeholder, then the map on the device, and publishes the address', async () => {
    await showCard((device) => {
      device.position = { latitude: -25.7479, longitude: 28.2293, accuracy: 5 };
    });
    // The map view is loaded lazily behind Suspense, so it gets longer than the default wait.
    const map = await screen.findByTestId('map-view', undefined, { timeout: 5000 });
    // The map needs only the position, while the address also needs the server's answer, so it is
    // awaited separately.
    await waitFor(() => expect(MapWidget.addressNotifier.value).toBe('Pretoria, Gauteng'));
    expect(screen.queryByTestId('map-widget-placeholder')).toBeNull();
    expect(map.querySelector('.fuel-map-my-location')).not.toBeNull();
    // One pin, the delivery point, at the device; it can be dragged.
    const pins = map.querySelectorAll<HTMLElement>('.fuel-map-pin');
    expect(pins).toHaveLength(1);
    expect(pins[0]!.dataset.markerId).toBe('delivery');
    expect(pins[0]!.dataset.position).toBe('-25.7479,28.2293');
    expect(pins[0]!.classList.contains('leaflet-marker-draggable')).toBe(true);
    expect(screen.getByTestId('map-widget').querySelector('[data-icon="my location"]')).not.toBeNull();
  });

  it('keeps the placeholder without asking when the permission is permanently denied', async () => {
    const { location, ref, checked } = await showCard((device) => {
      device.permission = 'deniedForever';
    });
    await waitFor(() => expect(checked).toHaveBeenCalled());
    await settle();
    expect(screen.getByTestId('map-widget-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(location.requests).toBe(0);
    expect(MapWidget.addressNotifier.value).toBe('');
    expect(screen.getByTestId('map-widget-placeholder').textContent).toBe('Location permission is off');
    // A browser cannot open its settings: no button to them.
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();

    // The first locating fails silently, but a reset asked for through the ref rejects with the
    // reason.
    await expect(ref.current!.resetToDeviceLocation()).rejects.toThrow('Location permissions are permanently denied');
    expect(location.requests).toBe(0);
  });

  it('offers the app settings where the platform can open them', async () => {
    const { appSettings } = await showCard((device) => {
      device.permission = 'deniedForever';
    }, true);
    // The button appears only after canOpen() has answered, hence the find rather than a get.
    fireEvent.click(await screen.findByRole('button', { name: 'Open Settings' }));
    expect(appSettings.opened).toBe(1);
  });

  it('shows the map once the app is back on screen with the permission given (from the settings, say), without asking', async () => {
    const { location, network } = await showCard((device) => {
      device.permission = 'deniedForever';
      device.position = { latitude: -25.7479, longitude: 28.2293, accuracy: 5 };
    }, true);
    // The card listens for retry moments only while its status is permissionOff. Once this button
    // shows, that listener is in place; a moment sent earlier would be missed.
    await screen.findByRole('button', { name: 'Open Settings' });
    // Still refused: nothing changes.
    act(() => network.retryMoment());
    await settle();
    expect(screen.getByTestId('map-widget-placeholder').textContent).toContain('Location permission is off');
    // Changing the fake tells the card nothing; it notices at the next retry moment.
    location.permission = 'whileInUse';
    act(() => network.retryMoment());
    await screen.findByTestId('map-view', undefined, { timeout: 5000 });
    await waitFor(() => expect(MapWidget.addressNotifier.value).toBe('Pretoria, Gauteng'));
    expect(location.requests).toBe(0);
  });

  it('keeps the placeholder while location services are off', async () => {
    const { ref, checked } = await showCard((device) => {
      device.serviceEnabled = false;
    });
    await settle();
    expect(checked).not.toHaveBeenCalled();
    expect(screen.getByTestId('map-widget-placeholder')).toBeTruthy();
    expect(MapWidget.addressNotifier.value).toBe('');

    await expect(ref.current!.resetToDeviceLocation()).rejects.toThrow('Location services are disabled');
    expect(screen.queryByTestId('map-view')).toBeNull();
  });

  it('follows the device on a reset, not the old place', async () => {
    const { location, ref } = await showCard(() => {});
    await waitFor(() => expect(MapWidget.addressNotifier.value).toBe('Johannesburg, Gauteng'));
    location.position = { latitude: -25.7479, longitude: 28.2293, accuracy: 5 };
    // The reset resolves after the new address is published, so the next line can read it without
    // waiting.
    await act(() => ref.current!.resetToDeviceLocation());
    expect(MapWidget.addressNotifier.value).toBe('Pretoria, Gauteng');
  });
});
