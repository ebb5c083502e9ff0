/*
 * Mounts the real fuel panel on the app-wide selection model and checks three outputs together:
 * the text shown, the entry stored for the plate and the reports passed to onChange. Each case
 * builds its own services, model and report list through renderPanel, so nothing carries over
 * between cases. Most then wait for the panel to replace its start-up spinner before reading it.
 * Slider cases send the range's events in the order the panel depends on: knob start, inputs,
 * change, knob end.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import type { TestPlatform } from '../../test/platform-doubles.js';
import { testServices, WithServices } from '../../test/screen-test-support.js';
import { APP_NOTIFIER_TYPES } from '../../app-notifier-types.js';
import { AppNotifiers, AppNotifiersProvider } from '../../shell/state/app-notifiers.js';
import { amountAtStep, amountScale } from './fuel-amounts.js';
import type { FuelChangeReport } from './fuel-choice.js';
import { FuelSelectionProvider } from '../fuel-selection/index.js';
import { FuelSelector } from './FuelSelector.js';

// The panel on its own: prices come in with the record, the model is the app-wide one, the
// device is the test double. The slider is driven by the events Ionic's range sends.

const PLATE = 'CA 123456';
/** The fuel cards, named by fuel and price. */
const UNLEADED_CARD = /^Unleaded 95 /;
/**
 * The pattern stops after the fuel name, so it matches a card whether a price or "no price"
 * follows.
 */
const DIESEL_CARD = /^Diesel /;
/**
 * Ten litres cost R219.60 and R231.70 at these prices, which are the left ends of the two sliders.
 */
const PRICES = { unleaded_95: 21.96, diesel: 23.17 };
/**
 * The capacity in litres sets the slider's right end: 50 L at R21.96 gives R1098.
 */
const vehicle = (fuelCapacity: number) => ({ model: 'Polo', number_plate: PLATE, fuelCapacity });

interface Panel {
  model: FuelSelectionProvider;
  device: TestPlatform;
  reports: FuelChangeReport[];
  range(): HTMLElement;
  /** Shows the same panel for another plate. */
  showPlate(plate: string): void;
}

/**
 * Both plates render through the same notifiers and the same tree. A rerender therefore keeps the
 * panel mounted and its model filled, and the panel takes its "another vehicle" path instead of
 * starting up again.
 */
function renderPanel(record: DocMap): Panel {
  const { services, device } = testServices();
  const notifiers = new AppNotifiers(APP_NOTIFIER_TYPES);
  const model = notifiers.get(FuelSelectionProvider);
  const reports: FuelChangeReport[] = [];
  const ui = (plate: string) => (
    <IonApp>
      <WithServices services={services}>
        <AppNotifiersProvider notifiers={notifiers}>
          <FuelSelector carId={plate} userData={record} onChange={(r) => reports.push(r)} />
        </AppNotifiersProvider>
      </WithServices>
    </IonApp>
  );
  const { rerender } = render(ui(PLATE));
  return {
    model,
    device,
    reports,
    // Looked up on every call, because the slider is absent during the spinner and whenever a note
    // takes its place; the cast hides that null.
    range: () => document.querySelector('ion-range') as HTMLElement,
    showPlate: (plate) => rerender(ui(plate)),
  };
}

/**
 * Wrapping each event in act applies its state updates before the next one is sent, so the next
 * handler works with the fuel, price and total of the latest render.
 */
const send = (el: HTMLElement, name: string, value: number) =>
  act(() => {
    el.dispatchEvent(new CustomEvent(name, { detail: { value }, bubbles: true }));
  });

async function drag(panel: Panel, values: number[]) {
  const el = panel.range();
  // Without this event the panel ignores the inputs that follow. It also sets the amount from
  // which vibrations are counted, taken from the current total and not from the value sent here.
  await send(el, 'ionKnobMoveStart', values[0]!);
  for (const value of values) await send(el, 'ionInput', value);
  // The change event is what stores and reports the amount; the inputs before it move just the
  // panel's own state.
  await send(el, 'ionChange', values.at(-1)!);
  await send(el, 'ionKnobMoveEnd', values.at(-1)!);
}

/**
 * The texts of nested elements are joined without separators, so most checks look for a part of
 * the result.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;


describe('FuelSelector', () => {
  // Matches the scale the panel works out for unleaded 95 and a 50-litre tank. Another price needs
  // its own scale, since step 0 is the cost of 10 litres.
  const scale = amountScale(21.96, 50);

  it('starts with 10 litres of unleaded 95 at the live price, stored in the model', async () => {
    const panel = renderPanel({ vehicles: [vehicle(50)], fuelPrices: PRICES });
    await screen.findByTestId('fuel-selector');
    expect(text('fuel-info')).toContain('Unleaded 95');
    expect(text('fuel-info')).toContain('10.00L at R21.96/L');
    expect(text('fuel-info')).toContain('Total: R219.60');
    expect(text('fuel-selector')).toContain('R220');
    expect(panel.model.getCarFuelSelection(PLATE)?.toJson()).toEqual({
      fuelType: 'Unleaded 95',
      quantity: 10,
      pricePerLiter: 21.96,
      totalPrice: 10 * 21.96,
    });
    // Start-up writes the default straight to the model, without going through the code that
    // reports a change.
    expect(panel.reports).toEqual([]);
  });

  it('vibrates once per new R50 amount while dragging and stores the rounded amount on release', async () => {
    const panel = renderPanel({ vehicles: [vehicle(50)], fuelPrices: PRICES });
    await screen.findByTestId('fuel-selector');
    // Nine inputs but six new amounts: step 0 equals the starting amount, and the repeated 1 and 6
    // change nothing.
    const steps = [0, 1, 1, 2, 3, 4, 5, 6, 6].map((s) => amountAtStep(scale, s));
    await drag(panel, steps);

    // The drag handler does not wait for the vibrator, so the calls may arrive after the drag has
    // finished.
    await waitFor(() => expect(panel.device.haptics.calls).toEqual(Array(6).fill('vibrate:25')));
    const stored = panel.model.getCarFuelSelection(PLATE)!;
    // Stored as shown: 22.77 L at R21.96/L make R500.03, whatever the slider's R500 target.
    expect(stored.quantity).toBe(22.77);
    expect(stored.totalPrice).toBe(500.03);
    expect(text('fuel-info')).toContain('22.77L at R21.96/L');
    expect(text('fuel-info')).toContain('Total: R500.03');
    // One report for the whole drag, made on release.
    expect(panel.reports).toEqual([{ carId: PLATE, totalAmount: 500.03, liters: 22.77, fuelType: 'Unleaded 95' }]);
  });

  it('on diesel, a drag back to the left end stores exactly 10 litres, vibrating on new amounts only', async () => {
    const panel = renderPanel({ vehicles: [vehicle(50)], fuelPrices: PRICES });
    await screen.findByTestId('fuel-selector');
    fireEvent.click(screen.getByRole('button', { name: DIESEL_CARD }));
    // A card tap finishes its vibration before it changes the fuel. Dragging earlier would still
    // run on the unleaded scale.
    await waitFor(() => expect(text('fuel-info')).toContain('Total: R231.70'));
    const diesel = amountScale(23.17, 50);

    // R300, R350, R300, then the 10-litre amount: four new amounts; the start is none.
    await drag(panel, [0, 1, 2, 1, 0].map((s) => amountAtStep(diesel, s)));
    await waitFor(() => expect(panel.device.haptics.calls).toEqual(['vibrate:30', ...Array(4).fill('vibrate:25')]));
    expect(panel.model.getCarFuelSelection(PLATE)?.quantity).toBe(10);
    expect(text('fuel-info')).toContain('10.00L at R23.17/L');
    expect(text('fuel-info')).toContain('Total: R231.70');
    expect(panel.reports.at(-1)).toEqual({ carId: PLATE, totalAmount: 231.7, liters: 10, fuelType: 'Diesel' });
  });

  it('ignores value changes that are not a drag', async () => {
    const panel = renderPanel({ vehicles: [vehicle(50)], fuelPrices: PRICES });
    await screen.findByTestId('fuel-selector');
    // An input with no knob start before it, as when the panel moves the slider itself, must
    // neither vibrate nor change the litres.
    await send(panel.range(), 'ionInput', amountAtStep(scale, 6));
    expect(panel.device.haptics.calls).toEqual([]);
    expect(text('fuel-info')).toContain('Total: R219.60');
  });

  it('snaps the right end to a full tank: the stored capacity and " (Full Tank)"', async () => {
    const panel = renderPanel({ vehicles: [vehicle(50)], fuelPrices: PRICES });
    await screen.findByTestId('fuel-selector');
    // 1098 is 50 L × R21.96, the slider's maximum for this tank.
    await drag(panel, [amountAtStep(scale, 17), 1098]);
    expect(panel.model.getCarFuelSelection(PLATE)?.quantity).toBe(50);
    expect(text('fuel-info')).toContain('50.00L at R21.96/L');
    expect(text('fuel-info')).toContain('Total: R1098.00 (Full Tank)');
    expect(text('fuel-selected')).toBe('Full Tank');
  });

  it('keeps the litres when diesel is chosen', async () => {
    const panel = renderPanel({ vehicles: [vehicle(50)], fuelPrices: PRICES });
    await screen.findByTestId('fuel-selector');
    fireEvent.click(screen.getByRole('button', { name: DIESEL_CARD }));

    await waitFor(() => expect(text('fuel-info')).toContain('Total: R231.70'));
    expect(panel.device.haptics.calls).toEqual(['vibrate:30']);
    expect(text('fuel-selector')).toContain('R232');
    // The tap re-prices the litres already chosen: 10 × 23.17 = 231.70.
    expect(panel.model.getCarFuelSelection(PLATE)?.toJson()).toEqual({
      fuelType: 'Diesel',
      quantity: 10,
      pricePerLiter: 23.17,
      totalPrice: 231.7,
    });
    expect(screen.getByRole('button', { name: DIESEL_CARD }).getAttribute('aria-pressed')).toBe('true');
  });

  it('loads only when the plate changes: an entry still holding the default shows as Unleaded 93', async () => {
    const other = { ...vehicle(40), number_plate: 'ND 98765' };
    const panel = renderPanel({ vehicles: [vehicle(50), other], fuelPrices: PRICES });
    await screen.findByTestId('fuel-selector');
    await drag(panel, [amountAtStep(scale, 6)]);
    // The entry must exist before the plate is shown. A later plate is loaded but not added, and
    // with no entry the panel would keep the previous vehicle's fuel and litres.
    act(() => panel.model.addCar('ND 98765'));

    panel.showPlate('ND 98765');
    await waitFor(() => expect(text('fuel-info')).toContain('Unleaded 93'));
    expect(text('fuel-info')).toContain('10.00L at R21.63/L');
    expect(text('fuel-info')).toContain('Total: R216.30');
    // Neither card stands for Unleaded 93, so neither is pressed.
    for (const name of [UNLEADED_CARD, DIESEL_CARD]) {
      expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('false');
    }
    expect(panel.model.getCarFuelSelection('ND 98765')?.fuelType).toBe('Unleaded 93');

    // The first vehicle's choice is untouched, and shows again when it comes back.
    panel.showPlate(PLATE);
    await waitFor(() => expect(text('fuel-info')).toContain('Total: R500.03'));
    expect(panel.model.getCarFuelSelection(PLATE)?.quantity).toBe(22.77);
  });

  it.each([
    ['missing', {}],
    ['not numbers', { unleaded_95: '21.96', diesel: 23.17 }],
    ['one missing', { unleaded_95: 21.96 }],
  ])('prices %s: "Prices unavailable", disabled cards, nothing stored', async (_label, fuelPrices) => {
    const panel = renderPanel({ vehicles: [vehicle(50)], fuelPrices });
    await screen.findByText('Prices unavailable');
    expect(document.querySelector('ion-range')).toBeNull();
    // One unusable price disables both cards, even the one whose own price is good.
    for (const name of [UNLEADED_CARD, DIESEL_CARD]) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    // The vehicle is added before prices are checked, so it keeps the default entry it got then.
    expect(panel.model.getCarFuelSelection(PLATE)?.fuelType).toBe('Unleaded 93');
  });

  it('says "Vehicle no longer registered" in place of the slider for a plate not in vehicles', async () => {
    renderPanel({ vehicles: [{ ...vehicle(50), number_plate: 'OTHER 1' }], fuelPrices: PRICES });
    await screen.findByText('Vehicle no longer registered');
    expect(document.querySelector('ion-range')).toBeNull();
  });

  // Ten litres stay selected although the tank holds 8, and the label gives the amount instead of
  // "Full Tank".
  it('fixes the slider at the 10-litre amount for a tank under 10 litres', async () => {
    const panel = renderPanel({ vehicles: [vehicle(8)], fuelPrices: PRICES });
    await screen.findByText('Tank smaller than the 10 L minimum');
    expect((panel.range() as unknown as { disabled: boolean }).disabled).toBe(true);
    expect(text('fuel-info')).toContain('10.00L at R21.96/L');
    expect(text('fuel-selected')).toBe('Selected: R220');
    expect(panel.model.getCarFuelSelection(PLATE)?.quantity).toBe(10);
  });

  it.each([
    ['live prices', PRICES, ['Unleaded 95 R21.96 per litre', 'Diesel R23.17 per litre']],
    ['no prices', {}, ['Unleaded 95 no price per litre', 'Diesel no price per litre']],
  ])('names the fuel cards by fuel and price (%s)', async (_label, fuelPrices, names) => {
    renderPanel({ vehicles: [vehicle(50)], fuelPrices });
    await screen.findByTestId('fuel-info');
    // A string name must match in full, so this also proves that the short texts drawn on the card
    // stay out of its accessible name.
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('reports the current values from the fuel-pump icon without touching the model', async () => {
    const panel = renderPanel({ vehicles: [vehicle(50)], fuelPrices: PRICES });
    await screen.findByTestId('fuel-selector');
    // Taken after start-up has stored the default, so that write does not count as a change.
    const before = panel.model.version;
    fireEvent.click(screen.getByRole('button', { name: `Apply fuel choice to ${PLATE}` }));
    expect(panel.reports).toEqual([{ carId: PLATE, totalAmount: 219.6, liters: 10, fuelType: 'Unleaded 95' }]);
    expect(panel.model.version).toBe(before);
  });
});
