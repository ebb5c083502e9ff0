/*
 * Renders the ordering page against a real local server and drives it from two sides: commits made
 * as ADMIN change the service report and user record, while device doubles set permission, network
 * and haptics. The page hears of the commits through its live listeners, so the tests wait for the
 * outcome. The server and its one user are shared by the whole file, whereas services, notifiers
 * and navigator are new for each render. A test that changes the shared vehicles must therefore
 * put them back.
 */
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { encodeMap, type DocMap } from '@fuel/common';
import { ADMIN } from '../../../../server/src/auth/actor.js';
import { doc } from '../../backend/query.js';
import { APP_NOTIFIER_TYPES } from '../../app-notifier-types.js';
import type { TestPlatform } from '../../test/platform-doubles.js';
import { AppNotifiers, AppNotifiersProvider } from '../../shell/state/app-notifiers.js';
import { NavigatorContext, type Navigator } from '../../shell/navigation/navigator.js';
import { findDialog, installLiveDocuments, startScreenBackend, recordingNavigator, testServices, WithServices, type ScreenTestBackend } from '../../test/screen-test-support.js';
import { FuelSelectionProvider } from '../fuel-selection/index.js';
import { HomePage } from './HomePage.js';
import { MapWidget } from '../address-map/MapWidget.js';

// The page against a real local server (its live listeners on the service report and the user
// record) with device doubles: what the back office changes shows up, announced once.

let server: ScreenTestBackend;
/**
 * Set once in beforeAll; both the rendered page and setVehicles must use it to reach the same
 * record.
 */
let uid: string;

// The steps depend on each other: the account needs the running server, and the record needs the
// account's uid as its id. The name "Ann" differs from the "Before" that renderPage passes in,
// which lets a test tell the live record from the opening one.
beforeAll(async () => {
  server = await startScreenBackend();
  uid = (await server.backend.auth.createUserWithEmailAndPassword('home-page@example.com', 'secret-123')).user.uid;
  const documents = installLiveDocuments(server);
  await documents.setDoc(doc('users', uid), { uid, email: 'home-page@example.com', name: 'Ann', vehicles: [] });
});
// Toasts and modals left in the document would satisfy the next test's queries, and the address
// notifier is static, so its value outlives a render. The report is set active again because an
// earlier test may have turned it off or deleted it.
beforeEach(() => {
  for (const modal of document.querySelectorAll('ion-modal, ion-toast')) modal.remove();
  MapWidget.addressNotifier.value = '';
  report({ active: true });
});
afterAll(async () => {
  await server.close();
});

/**
 * A merge touches only the fields given, so a price change leaves `active` alone and the other way
 * round. It also creates the report again after deleteReport.
 */
function report(data: DocMap) {
  server.server.services.documents.commit(ADMIN, { op: 'merge', collection: 'notifications', id: 'service_report', data: encodeMap(data) });
}

function deleteReport() {
  server.server.services.documents.commit(ADMIN, { op: 'delete', collection: 'notifications', id: 'service_report' });
}

function setVehicles(vehicles: DocMap[]) {
  server.server.services.documents.commit(ADMIN, { op: 'merge', collection: 'users', id: uid, data: encodeMap({ vehicles }) });
}

/**
 * `configure` runs before the render so that the page already finds the device state, such as a
 * refused permission, when it mounts. The returned model comes from the same AppNotifiers the page
 * uses, so a test can select cars or read the selection directly.
 */
function renderPage(configure: (device: TestPlatform) => void = () => {}) {
  const { services, device } = testServices();
  configure(device);
  const notifiers = new AppNotifiers(APP_NOTIFIER_TYPES);
  const { navigator, calls } = recordingNavigator();
  const view = render(
    <IonApp>
      <WithServices services={services}>
        <AppNotifiersProvider notifiers={notifiers}>
          <HomePage userData={{ uid, name: 'Before' }} />
        </AppNotifiersProvider>
      </WithServices>
    </IonApp>,
    {
      wrapper: ({ children }) => <NavigatorWrapper navigator={navigator}>{children}</NavigatorWrapper>,
    },
  );
  return { device, calls, view, model: notifiers.get(FuelSelectionProvider) };
}

function NavigatorWrapper({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/**
 * Ionic toasts carry their text in the `message` property, so this reads that instead of the text
 * content.
 */
const toastTexts = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
const buttonText = () => screen.getByTestId('order-button').textContent;

describe('HomePage', () => {
  it('announces the online service once, follows the report live and ignores price-only changes', async () => {
    const { device } = renderPage();
    // Checked straight after the render, before the listener has answered.
    expect(screen.getByTestId('service-pill').textContent).toBe('Checking...');

    await waitFor(() => expect(device.haptics.calls).toEqual(['impact:light']));
    await waitFor(() => expect(toastTexts()).toContain('Service is now online!'));
    await waitFor(() => expect(screen.getByTestId('service-pill').textContent).toBe('Service Online'));
    // The header takes the live record over the one the page was opened with.
    await waitFor(() => expect(screen.getByTestId('home-greeting-name').textContent).toBe('Ann'));

    // The price change and the switch to offline follow each other at once. The exact haptics list
    // below then proves the point: had the price change been announced, a further impact would
    // stand in the list.
    report({ fuelPrices: { unleaded_95: 22.5 } });
    report({ active: false });
    await waitFor(() => expect(device.haptics.calls).toEqual(['impact:light', 'impact:heavy']));
    await waitFor(() => expect(toastTexts()).toContain('Service is now offline'));
    await waitFor(() => expect(screen.getByTestId('service-pill').textContent).toBe('Service Offline'));
    expect(buttonText()).toBe('Service is currently offline');
    expect(screen.getByTestId('order-button').hasAttribute('disabled')).toBe(true);
  });

  it('offline, the button says so and stays disabled; back online it says what is missing again', async () => {
    // With the permission refused, the button has a settled text that does not depend on the map
    // finding an address, so the same text can be expected before and after the network drops.
    const { device } = renderPage((d) => {
      d.location.permission = 'deniedForever';
    });
    await waitFor(() => expect(buttonText()).toBe('Location permission is off'));
    // act flushes the state update, which is why the button can be checked right after it without
    // waiting.
    act(() => device.network.setOnline(false));
    expect(buttonText()).toBe("You're offline");
    expect(screen.getByTestId('order-button').hasAttribute('disabled')).toBe(true);
    act(() => device.network.setOnline(true));
    expect(buttonText()).toBe('Location permission is off');
  });

  it('waits for the address the map publishes, then for a vehicle', async () => {
    renderPage();
    await waitFor(() => expect(screen.getByTestId('service-pill').textContent).toBe('Service Online'));
    // beforeEach emptied the notifier, so a value here was published during this test. The map may
    // take longer than waitFor's default of one second.
    await waitFor(() => expect(MapWidget.addressNotifier.value).not.toBe(''), { timeout: 5000 });
    await waitFor(() => expect(buttonText()).toBe('Please select at least one vehicle'));
    expect(screen.getByTestId('requirement-address').textContent).toContain('Location Detected');
    expect(screen.getByTestId('delivery-address').textContent).toBe(MapWidget.addressNotifier.value);
  });

  it('with the location permission off the row, the address line and a refresh say so, and the page stays usable', async () => {
    const { model } = renderPage((device) => {
      device.location.permission = 'deniedForever';
    });
    // Selected so that the end of the test can tell whether the failed refresh cleared the
    // choices.
    model.addCars(['CA 123456']);
    await waitFor(() => expect(buttonText()).toBe('Location permission is off'));
    expect(screen.getByTestId('requirement-address').textContent).toContain('Location permission is off');
    expect(screen.getByTestId('delivery-address').textContent).toBe('Location permission is off');
    const refresher = document.querySelector('ion-refresher')!;
    let completed = false;
    act(() => {
      // Stands in for the pull gesture: the page's handler receives the event and must call
      // `complete` when it is done, even though locating the device fails.
      fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    });
    // This text comes from the page's error branch, which picks it over the general "Failed to
    // refresh" message because the delivery point's status is permissionOff.
    await waitFor(() => expect(toastTexts()).toContain('Location permission is off'));
    await waitFor(() => expect(completed).toBe(true));
    expect(screen.queryByTestId('map-loading')).toBeNull();
    // Nothing was reset.
    expect(model.selectedCars).toEqual(['CA 123456']);
  });

  it('with no service report lists the vehicles without prices, and prices them once a report comes', async () => {
    // beforeEach has just written a report, so it has to go before the page mounts.
    deleteReport();
    setVehicles([{ model: 'Polo Vivo', number_plate: 'CA 123456', fuelCapacity: 50 }]);
    try {
      const { device } = renderPage();
      fireEvent.click(await screen.findByRole('button', { name: 'Select Cars' }, { timeout: 5000 }));
      const sheet = await findDialog('Add Vehicle');
      fireEvent.click(within(sheet).getByRole('button', { name: /POLO VIVO/ }));
      // A missing report still counts as an answer from the listener. If it did not, pricesKnown
      // would stay false and the section would show its spinner instead of the vehicles.
      expect(await screen.findByText('Prices unavailable')).toBeTruthy();
      // Otherwise the missing report changes nothing: offline, unannounced.
      expect(screen.getByTestId('service-pill').textContent).toBe('Service Offline');
      expect(buttonText()).toBe('Service is currently offline');
      // The status callback gives a haptic impact for each announcement, so an empty list shows
      // that it was not called.
      expect(device.haptics.calls).toEqual([]);

      report({ active: true, fuelPrices: { unleaded_95: 21.96, diesel: 23.17 } });
      // The car was picked while no price was known; once the prices arrive it gets the opening
      // choice of 10 litres of unleaded 95 at the live R21.96.
      await waitFor(() => expect(screen.getByTestId('fuel-info').textContent).toContain('10.00L at R21.96/L'));
      expect(screen.queryByText('Prices unavailable')).toBeNull();
      expect(document.querySelector('ion-range')).not.toBeNull();
    } finally {
      // Runs even when an expectation above fails, so the tests that follow find a report and a
      // user without vehicles.
      report({ active: true, fuelPrices: { unleaded_95: 21.96, diesel: 23.17 } });
      setVehicles([]);
    }
  });

  it('the avatar closes the page', async () => {
    const { calls } = renderPage();
    fireEvent.click(screen.getByTestId('home-back'));
    expect(calls).toEqual([['pop']]);
  });
});
