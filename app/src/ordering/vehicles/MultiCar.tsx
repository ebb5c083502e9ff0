import { useEffect, useMemo, useRef, useState } from 'react';
import type { DocMap } from '@fuel/common';
import { useServices } from '../../services.js';
import { readVehicles } from '../../backend/records/user-record.js';
import { SERVICE_REPORT_REF } from '../../backend/records/service-report.js';
import { useAppNotifier } from '../../shell/state/app-notifiers.js';
import { useBackClosable } from '../../shell/navigation/overlays.js';
import type { UserData } from '../../shell/navigation/navigator.js';
import { Icon } from '../../ui/Icon.js';
import { CarChip } from './CarChip.js';
import { CarSelectionBottomSheet } from './CarSelectionBottomSheet.js';
import { defaultFuelSelection, forwardedChanges, hasBothPrices, livePrices, type FuelChangeReport } from '../fuel-selector/fuel-choice.js';
import { FuelSelectionProvider, type SelectionSummary } from '../fuel-selection/index.js';
import { FuelSelector } from '../fuel-selector/FuelSelector.js';
import { FuelSummarySheet } from './FuelSummarySheet.js';
import { RemoveVehicleDialog } from './RemoveVehicleDialog.js';
import { useShownRef } from '../../lib/use-shown-ref.js';
import { useMessageBar } from '../../ui/message-bar.js';
import { PRICES_UPDATED_TEXT, repriceSelections } from '../home/live-repricing.js';
import './MultiCar.css';

export interface MultiCarProps {
  /** The signed-in user's record; its `vehicles` are offered in the sheet. */
  userData: UserData;
  /** The service report's `fuelPrices`, handed on to the fuel selector. */
  fuelPrices: DocMap;
}

/** The "Fuel Calculator" card: the vehicles of the order, the active one's fuel, the summary. */
export function MultiCar({ userData, fuelPrices }: MultiCarProps) {
  const model = useAppNotifier(FuelSelectionProvider);
  const shown = useShownRef();
  const { documents } = useServices().backend;
  const [activeCar, setActiveCarState] = useState<string | null>(null);
  const activeRef = useRef<string | null>(null);
  const [, setServiceSnapshots] = useState(0);
  const [removing, setRemoving] = useState<string | null>(null);
  const [summary, setSummary] = useState<SelectionSummary | null>(null);
  const [summaryOpen, setSummaryOpen] = useState(false);

  // A new live price re-prices every chosen vehicle at once, with the litres kept: the card and
  // the confirmation always price from the same report.
  const showMessageBar = useMessageBar();
  const pricedWith = useRef(fuelPrices);
  useEffect(() => {
    if (pricedWith.current === fuelPrices) return;
    pricedWith.current = fuelPrices;
    if (repriceSelections(model, model.selectedCars, fuelPrices)) {
      void showMessageBar({ text: PRICES_UPDATED_TEXT, tone: 'info', durationMs: 3000, position: 'top' });
    }
  }, [fuelPrices, model, showMessageBar]);

  useBackClosable(removing !== null, () => setRemoving(null));
  useBackClosable(summaryOpen, () => setSummaryOpen(false));

  function setActiveCar(plate: string | null) {
    activeRef.current = plate;
    setActiveCarState(plate);
  }

  // An active plate the model no longer holds (the page emptied the model) is no active vehicle:
  // its selector goes, and the next vehicle chosen starts a fresh one.
  const active = activeCar !== null && model.containsCar(activeCar) ? activeCar : null;

  // Each snapshot of the service report rebuilds the card; the prices come from the page.
  useEffect(
    () =>
      documents.onSnapshot(
        SERVICE_REPORT_REF,
        {},
        (snapshot) => {
          if (shown.current && snapshot.exists()) setServiceSnapshots((n) => n + 1);
        },
        // Not shown: the card keeps its last state.
        () => {},
      ),
    [documents, shown],
  );

  function currentActive(): string | null {
    const plate = activeRef.current;
    return plate !== null && model.containsCar(plate) ? plate : null;
  }

  function handleCarSelection(plates: string[]) {
    if (plates.length === 0) return;
    const entries = model.carFuelSelections;
    for (const plate of plates) {
      if (!entries.has(plate)) model.addCars([plate]);
    }
    model.removeCars(model.selectedCars.filter((plate) => !plates.includes(plate)));
  }

  function onCarsSelected(plates: string[]) {
    const plate = currentActive();
    if (plate !== null && !plates.includes(plate)) setActiveCar(null);
    handleCarSelection(plates);
  }

  function onSelectionComplete(plates: string[]) {
    const first = plates[0];
    if (currentActive() === null && first !== undefined) setActiveCar(first);
    handleCarSelection(plates);
    // The sheet adds one vehicle per opening, last in the list.
    storeOpeningChoice(plates.at(-1));
  }

  // A vehicle gets the choice its fuel selector would store on opening, at once: one that is
  // never shown is then ordered at a live price, not on the model's built-in default.
  function storeOpeningChoice(plate: string | undefined) {
    const selection = defaultFuelSelection(livePrices(fuelPrices));
    if (plate === undefined || !selection || !model.containsCar(plate)) return;
    try {
      model.updateCarFuelSelection(plate, selection);
    } catch {
      // The model has logged it and keeps its entry.
    }
  }

  function removeCar(plate: string) {
    model.removeCars([plate]);
    if (activeRef.current === plate) setActiveCar(null);
    setRemoving(null);
  }

  function showSummary() {
    setSummary(model.getSelectionSummary());
    setSummaryOpen(true);
  }

  // The selector stored its figures already; the report is forwarded only in a form that keeps them.
  function forwardChange(report: FuelChangeReport) {
    const plate = currentActive();
    if (plate === null) return;
    const changes = forwardedChanges(report, model.getCarFuelSelection(plate));
    if (!changes) return;
    try {
      model.updateCarFuelData(plate, changes);
    } catch {
      // The model has logged it and kept the selector's entry.
    }
  }

  const selectorData = useMemo(() => ({ ...userData, fuelPrices }), [userData, fuelPrices]);
  const plates = model.selectedCars;
  const modelOf = (plate: string) => readVehicles(userData).find((v) => v.number_plate === plate)?.model ?? '';

  return (
    <section className="multi-car" aria-labelledby="multi-car-title" data-testid="fuel-calculator">
      <header className="multi-car__header">
        <Icon name="local gas station" size={24} className="multi-car__header-icon" />
        <h2 id="multi-car-title" className="multi-car__title">
          Fuel Calculator
        </h2>
        {model.selectedCarCount > 0 && (
          <button type="button" className="multi-car__summary-button" aria-label="Fuel summary" onClick={showSummary}>
            <Icon name="receipt" size={22} />
          </button>
        )}
      </header>

      <CarSelectionBottomSheet userData={userData} onCarsSelected={onCarsSelected} onSelectionComplete={onSelectionComplete} />

      {plates.length > 0 && (
        <div className="multi-car__chips">
          {plates.map((plate) => (
            <CarChip key={plate} plate={plate} model={modelOf(plate)} active={plate === active} onTap={() => setActiveCar(plate)} onLongPress={() => setRemoving(plate)} />
          ))}
        </div>
      )}

      {active !== null ? (
        <FuelSelector
          // The selector reads the prices once: when usable prices arrive, it starts again with them.
          key={hasBothPrices(livePrices(fuelPrices)) ? 'priced' : 'unpriced'}
          carId={active}
          userData={selectorData}
          onChange={forwardChange}
        />
      ) : (
        <p className="multi-car__hint">{plates.length > 0 ? 'Select a car to configure fuel' : 'Add cars to begin calculation'}</p>
      )}

      <RemoveVehicleDialog plate={removing} onCancel={() => setRemoving(null)} onRemove={removeCar} />
      <FuelSummarySheet open={summaryOpen} summary={summary} onClose={() => setSummaryOpen(false)} />
    </section>
  );
}
