/*
 * Drives the fuel calculator card through its buttons and chips, checking both what the screen
 * shows and what the selection model holds. One backend serves the whole run, while each test
 * renders the card with its own notifier set and works on the model that renderCard hands back.
 * Vehicles normally enter through the sheet, whose closing is awaited before the test goes on.
 * Some tests change the model directly instead, to see how the card follows a change it did not
 * start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { APP_NOTIFIER_TYPES } from '../../app-notifier-types.js';
import { NavigatorContext, type UserData } from '../../shell/navigation/navigator.js';
import { AppNotifiers, AppNotifiersProvider } from '../../shell/state/app-notifiers.js';
import { findDialog, installLiveDocuments, openDialog, recordingNavigator, startScreenBackend, testServices, WithServices, type ScreenTestBackend } from '../../test/screen-test-support.js';
import { clearAllSelections, FuelSelectionProvider } from '../fuel-selection/index.js';
import { LONG_PRESS_MS, TRAILING_CLICK_MS } from './use-long-press.js';
import { MultiCar } from './MultiCar.js';

// The card against a real local server (its service report listener, signed in), with the
// app-wide model.

const userData = {
  uid: 'u1',
  vehicles: [
    { model: 'Polo Vivo', number_plate: 'CA 123456', fuelCapacity: 50 },
    { model: 'Hilux', number_plate: 'ND 98765', fuelCapacity: 80 },
  ],
};
/**
 * One shared object: a rerender passes the same reference, so the card's repricing effect returns
 * early and only the user record changes.
 */
const fuelPrices = { unleaded_95: 21.96, diesel: 23.17 };

let server: ScreenTestBackend;
beforeAll(async () => {
  server = await startScreenBackend();
  await server.backend.auth.createUserWithEmailAndPassword('multi-car@example.com', 'secret-123');
  installLiveDocuments(server);
});
// A sheet still presenting when the last test ended stays attached outside the rendered tree.
beforeEach(() => {
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});
afterAll(async () => {
  await server.close();
});

function renderCard() {
  const { services } = testServices();
  const notifiers = new AppNotifiers(APP_NOTIFIER_TYPES);
  const { navigator } = recordingNavigator();
  // The notifiers, services and navigator are created outside this function, so a rerender keeps
  // the card mounted with its state and swaps only the record.
  const ui = (record: UserData) => (
    <IonApp>
      <WithServices services={services}>
        <AppNotifiersProvider notifiers={notifiers}>
          <NavigatorContext.Provider value={navigator}>
            <MultiCar userData={record} fuelPrices={fuelPrices} />
          </NavigatorContext.Provider>
        </AppNotifiersProvider>
      </WithServices>
    </IonApp>
  );
  const { rerender } = render(ui(userData));
  // Object.assign adds showRecord to the model itself rather than to a copy, so a test reading
  // selectedCars from the result sees the state the card is using.
  return Object.assign(notifiers.get(FuelSelectionProvider), {
    /** Hands the card a newer snapshot of the user record, as the page's listener does. */
    showRecord: (record: UserData) => rerender(ui(record)),
  });
}

/** A chip, by the name it has: the vehicle's model and plate. */
const chip = (plate: string) => {
  // Looks only in the base userData, so it works for the Polo Vivo and the Hilux; a plate found
  // only in a later record would be searched for as "undefined" plus the plate.
  const model = userData.vehicles.find((v) => v.number_plate === plate)?.model;
  return screen.getByRole('button', { name: `${model} ${plate}` });
};
const pressed = (plate: string) => chip(plate).getAttribute('aria-pressed');

/**
 * The model must be given in upper case, as the rows show it, because the pattern is
 * case-sensitive. Waiting for the sheet to close matters: it accepts one vehicle per opening.
 */
async function chooseInSheet(model: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Select Cars' }));
  const sheet = await findDialog('Add Vehicle');
  fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(model) }));
  await waitFor(() => expect(openDialog('Add Vehicle')).toBeNull());
}

/**
 * A long press on the chip, its time and the trailing-click window on fake timers (the dialog
 * it opens presents on them too; whatever they still hold runs before real timers come back).
 */
async function longPress(plate: string) {
  // Must come before the pointer goes down, so that the press timer is created on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.pointerDown(chip(plate), { pointerType: 'touch' });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    // The press timer has already fired, so this release cancels nothing; it starts the 300 ms
    // countdown after which the click swallower removes itself. Without running that countdown,
    // the test's next click, on Cancel or Remove, would be swallowed.
    fireEvent.pointerUp(chip(plate), { pointerType: 'touch' });
    // Past the moment in which a click still counts as the end of the long press.
    await act(() => vi.advanceTimersByTimeAsync(TRAILING_CLICK_MS));
    await act(() => vi.runOnlyPendingTimersAsync());
  } finally {
    vi.useRealTimers();
  }
  return findDialog('Remove Vehicle', 'alertdialog');
}

describe('MultiCar', () => {
  it('lists the vehicles of the latest record at each opening, fixed while the sheet is open', async () => {
    const card = renderCard();
    const fortuner = { model: 'Fortuner', number_plate: 'GP 55555', fuelCapacity: 80 };
    const ranger = { model: 'Ranger', number_plate: 'EC 7777', fuelCapacity: 80 };
    const rows = (sheet: HTMLElement) => within(sheet).getAllByRole('button').map((b) => b.textContent);

    // A vehicle added to the record after the button showed.
    card.showRecord({ ...userData, vehicles: [...userData.vehicles, fortuner] });
    fireEvent.click(screen.getByRole('button', { name: 'Select Cars' }));
    const sheet = await findDialog('Add Vehicle');
    // Comparing the whole array pins the number and order of the rows as well as their text.
    expect(rows(sheet)).toEqual([expect.stringMatching(/POLO VIVO/), expect.stringMatching(/HILUX/), expect.stringMatching(/FORTUNER.*GP 55555/)]);

    // Another while it is open: the rows stay until the next opening.
    card.showRecord({ ...userData, vehicles: [...userData.vehicles, fortuner, ranger] });
    // The sheet refreshes an open list only when it is empty, so three rows stay three although
    // the record now has four vehicles.
    expect(rows(sheet)).toHaveLength(3);
    fireEvent.click(within(sheet).getByRole('button', { name: /FORTUNER/ }));
    await waitFor(() => expect(openDialog('Add Vehicle')).toBeNull());
    expect(card.selectedCars).toEqual(['GP 55555']);

    fireEvent.click(screen.getByRole('button', { name: 'Select Cars' }));
    const again = await findDialog('Add Vehicle');
    // Fortuner is gone because the chosen plates are re-read from the model at opening; Ranger
    // appears because the latest record is read then too.
    expect(rows(again)).toEqual([expect.stringMatching(/POLO VIVO/), expect.stringMatching(/HILUX/), expect.stringMatching(/RANGER/)]);
    // Closed again, so no sheet is left presenting for the next test.
    fireEvent.click(within(again).getByRole('button', { name: /RANGER/ }));
    await waitFor(() => expect(openDialog('Add Vehicle')).toBeNull());
    expect(card.selectedCars).toEqual(['GP 55555', 'EC 7777']);
  });

  it('makes the first vehicle chosen active at once and keeps it active when a second is chosen', async () => {
    const model = renderCard();
    expect(screen.getByText('Add cars to begin calculation')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fuel summary' })).toBeNull();

    await chooseInSheet('POLO VIVO');
    expect(pressed('CA 123456')).toBe('true');
    // 219.60 is 10 × 21.96, the unleaded price passed in.
    expect((await screen.findByTestId('fuel-info')).textContent).toContain('Total: R219.60');
    expect(model.selectedCars).toEqual(['CA 123456']);

    // The callback now receives both plates, but the first is still active, so the card leaves it
    // so.
    await chooseInSheet('HILUX');
    expect(model.selectedCars).toEqual(['CA 123456', 'ND 98765']);
    expect(pressed('CA 123456')).toBe('true');
    expect(pressed('ND 98765')).toBe('false');

    // With both vehicles chosen, nothing is left to list. This sheet stays open at the end of the
    // test and is detached before the next one.
    fireEvent.click(screen.getByRole('button', { name: 'Select Cars' }));
    expect(await screen.findByText('No vehicles available')).toBeTruthy();
  });

  it('removes after confirmation only; removing the active vehicle leaves none active', async () => {
    const model = renderCard();
    // Adding through the model skips the sheet's callbacks, so no vehicle becomes active until a
    // chip is tapped.
    act(() => model.addCars(['CA 123456', 'ND 98765']));
    fireEvent.click(chip('CA 123456'));
    await screen.findByTestId('fuel-selector');

    let dialog = await longPress('CA 123456');
    expect(pressed('CA 123456')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(openDialog('Remove Vehicle', 'alertdialog')).toBeNull());
    expect(model.selectedCars).toEqual(['CA 123456', 'ND 98765']);

    dialog = await longPress('CA 123456');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(openDialog('Remove Vehicle', 'alertdialog')).toBeNull());
    expect(model.selectedCars).toEqual(['ND 98765']);
    // One vehicle is left, hence this hint and not the one for an empty card: activity does not
    // pass to the remaining vehicle.
    expect(screen.getByText('Select a car to configure fuel')).toBeTruthy();
    expect(screen.queryByTestId('fuel-selector')).toBeNull();
  });

  it('after the model is emptied under an active vehicle, shows the hint and starts afresh for the next one', async () => {
    const model = renderCard();
    await chooseInSheet('POLO VIVO');
    await screen.findByTestId('fuel-selector');

    // The card is not told which plate went; it still remembers CA 123456 but treats it as
    // inactive while the model lacks it.
    act(() => clearAllSelections(model));
    expect(screen.getByText('Add cars to begin calculation')).toBeTruthy();
    expect(screen.queryByTestId('fuel-selector')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fuel summary' })).toBeNull();

    await chooseInSheet('POLO VIVO');
    // The sheet adds the plate to the model before calling the card, so the remembered plate
    // counts as active again.
    expect(pressed('CA 123456')).toBe('true');
    await screen.findByTestId('fuel-selector');
    expect(model.getCarFuelSelection('CA 123456')?.fuelType).toBe('Unleaded 95');
  });

  it('builds the summary once, when it opens', async () => {
    const model = renderCard();
    await chooseInSheet('POLO VIVO');
    await screen.findByTestId('fuel-selector');

    fireEvent.click(screen.getByRole('button', { name: 'Fuel summary' }));
    const sheet = await findDialog('Fuel Summary');
    expect(within(sheet).getByTestId('summary-count').textContent).toBe('1 vehicles selected');
    expect(within(sheet).getByTestId('summary-total').textContent).toContain('R219.60');

    // The card rerenders on this change, but the open sheet keeps the summary taken when its
    // button was clicked.
    act(() => model.addCar('ND 98765'));
    expect(within(sheet).getByTestId('summary-count').textContent).toBe('1 vehicles selected');
    expect(within(sheet).getAllByTestId('summary-car')).toHaveLength(1);
  });
});
