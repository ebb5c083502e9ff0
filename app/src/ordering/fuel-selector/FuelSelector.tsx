import { useEffect, useMemo, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { IonRange } from '../../ui/ionic/range.js';
import type { RangeCustomEvent } from '@ionic/react';
import { Timestamp, type DocMap } from '@fuel/common';
import { readVehicles } from '../../backend/records/user-record.js';
import { lineTotal, litresText, randAmount, roundedToTwoDecimals, twoDecimals, wholeRandAmount } from '../../lib/number-format.js';
import type { HapticsPort } from '../../platform/haptics.js';
import { useServices } from '../../services.js';
import { useAppNotifier } from '../../shell/state/app-notifiers.js';
import type { UserData } from '../../shell/navigation/navigator.js';
import { Icon } from '../../ui/Icon.js';
import { useMessageBar } from '../../ui/message-bar.js';
import { amountScale, isFullTank, MIN_LITRES, releasedAmount, sliderValue } from './fuel-amounts.js';
import {
  cardFuelKey,
  changeReport,
  defaultFuelSelection,
  fuelKeyDisplayName,
  hasBothPrices,
  livePrices,
  PRICE_CARD_LABELS,
  priceOf,
  UNLEADED_95,
  type FuelChangeReport,
} from './fuel-choice.js';
import { FuelSelectionData, FuelSelectionProvider } from '../fuel-selection/index.js';
import { FuelPriceCard } from './FuelPriceCard.js';
import { useLatest } from '../../lib/use-latest.js';
import { useShownRef } from '../../lib/use-shown-ref.js';
import './FuelSelector.css';

/** Vibration on each new rounded amount while dragging, and on a fuel card tap. */
const DRAG_VIBRATION_MS = 25;
const FUEL_TAP_VIBRATION_MS = 30;
const LOAD_ERROR_MESSAGE_MS = 3000;

export interface FuelSelectorProps {
  /** The vehicle's number plate. */
  carId: string;
  /** The user record with one extra key, `fuelPrices`: the service report's prices. */
  userData: UserData;
  /** Receives the change report after every stored change (and on the fuel-pump icon). */
  onChange: (report: FuelChangeReport) => void;
}

function asMap(value: UserData[string] | undefined): DocMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) ? value : undefined;
}

/** If the device has a vibrator, vibrates; a failure is only logged. Resolves when done. */
async function vibrateIfPossible(haptics: HapticsPort, durationMs = DRAG_VIBRATION_MS): Promise<void> {
  try {
    if (await haptics.canVibrate()) await haptics.vibrate(durationMs);
  } catch (e) {
    console.log(`Vibration error: ${String(e)}`);
  }
}

/** One vehicle's fuel type and amount, stored in the fuel selection model on every change. */
export function FuelSelector({ carId, userData, onChange }: FuelSelectorProps) {
  const model = useAppNotifier(FuelSelectionProvider, { listen: false });
  const showMessageBar = useMessageBar();
  const shown = useShownRef();
  const { haptics } = useServices().device;

  // The live report's prices, as the card hands them on: a change re-prices what is shown (the
  // card re-prices the stored choices from the same report).
  const fuelPrices = userData.fuelPrices;
  const prices = useMemo(() => livePrices(asMap(fuelPrices)), [fuelPrices]);
  const pricesUsable = hasBothPrices(prices);
  const [fuel, setFuel] = useState(UNLEADED_95);
  const [litres, setLitresState] = useState(MIN_LITRES);
  const [started, setStarted] = useState(false);
  // The knob's own value while a drag is under way, so the panel never moves it under the finger.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const litresRef = useRef(MIN_LITRES);
  const fuelRef = useRef(UNLEADED_95);
  // The amount a release would store, as of the last drag event: set when a drag starts.
  const lastRounded = useRef(0);
  const dragging = useRef(false);
  const carIdRef = useLatest(carId);
  const onChangeRef = useLatest(onChange);

  const vehicle = readVehicles(userData).find((v) => v.number_plate === carId);
  const price = priceOf(prices, fuel);
  const scale = amountScale(price, vehicle?.fuelCapacity ?? 0);
  const total = price * litres;
  const fullTank = vehicle !== undefined && isFullTank(scale, total);

  function setLitres(value: number) {
    litresRef.current = value;
    setLitresState(value);
  }

  function chooseFuel(key: string) {
    fuelRef.current = key;
    setFuel(key);
  }

  function loadProviderData(plate: string) {
    try {
      const entry = model.getCarFuelSelection(plate);
      if (!entry) return;
      setLitres(entry.quantity);
      chooseFuel(model.getFuelInternalName(entry.fuelType));
    } catch (e) {
      console.log(`Error loading provider data: ${String(e)}`);
      void showMessageBar({ text: 'Error loading fuel data', tone: 'error', durationMs: LOAD_ERROR_MESSAGE_MS, position: 'top' });
    }
  }

  // After the first frame: at start-up (once per panel lifetime) the default selection, then
  // loading; for another vehicle while the panel stays, loading only.
  const loadedFor = useRef<string | null>(null);
  const load = useLatest(loadProviderData);
  useEffect(() => {
    if (loadedFor.current === carId) return;
    if (loadedFor.current === null) {
      try {
        if (!model.containsCar(carId)) model.addCar(carId);
        const selection = defaultFuelSelection(prices);
        // Without both live prices nothing is stored: the model would be priced at nothing.
        if (pricesUsable && selection) model.updateCarFuelSelection(carId, selection);
      } catch (e) {
        console.log(`Error initializing default selection: ${String(e)}`);
      }
    } else {
      dragging.current = false;
    }
    loadedFor.current = carId;
    // The panel shows its spinner for the first frame and the stored choice from then on.
    setDragValue(null);
    load.current(carId);
    setStarted(true);
  }, [carId, model, prices, pricesUsable, load]);

  function notifyParent(key: string, quantity: number) {
    onChangeRef.current(changeReport(carIdRef.current, key, quantity, priceOf(prices, key)));
  }

  function updateSelection(key: string, quantity: number) {
    if (!shown.current || !pricesUsable) return;
    const perLitre = priceOf(prices, key);
    // Stored as shown: litres to two decimals, the total worked out from them.
    const litresShown = roundedToTwoDecimals(quantity);
    try {
      model.updateCarFuelSelection(
        carIdRef.current,
        new FuelSelectionData({
          fuelType: model.getFuelDisplayName(key),
          quantity: litresShown,
          pricePerLiter: perLitre,
          totalPrice: lineTotal(litresShown, perLitre),
        }),
      );
      notifyParent(key, litresShown);
    } catch (e) {
      console.log(`Error updating selection: ${String(e)}`);
    }
  }

  async function handleFuelSelection(key: string) {
    if (!pricesUsable) return;
    await vibrateIfPossible(haptics, FUEL_TAP_VIBRATION_MS);
    if (!shown.current) return;
    chooseFuel(key);
    updateSelection(key, litresRef.current);
  }

  function handleSliderChange(event: RangeCustomEvent) {
    // Value changes the panel itself makes (after a release, a fuel change) are not drags.
    if (!dragging.current) return;
    const value = rangeValue(event);
    // The amount a release here would store: a vibration per new one.
    const rounded = releasedAmount(scale, value).amount;
    if (rounded !== lastRounded.current) {
      lastRounded.current = rounded;
      void vibrateIfPossible(haptics);
    }
    setDragValue(value);
    setLitres(value / price);
  }

  function handleSliderChangeEnd(event: RangeCustomEvent) {
    const released = releasedAmount(scale, rangeValue(event));
    setDragValue(null);
    setLitres(released.litres);
    updateSelection(fuelRef.current, released.litres);
  }

  function reportCurrent() {
    try {
      notifyParent(fuelRef.current, litresRef.current);
    } catch (e) {
      console.log(`Error updating selection: ${String(e)}`);
    }
  }

  if (!started) {
    return (
      <div className="fuel-selector fuel-selector--starting">
        <IonSpinner name="crescent" aria-label="Loading fuel selection" />
      </div>
    );
  }

  const shownLitres = fullTank && vehicle ? vehicle.fuelCapacity : litres;
  const quantityText = litresText(shownLitres);
  const pinLabel = () => (fullTank ? 'Full Tank' : wholeRandAmount(total));

  return (
    <div className="fuel-selector" data-testid="fuel-selector">
      <div className="fuel-selector__info" data-testid="fuel-info">
        <button type="button" className="fuel-selector__pump" aria-label={`Apply fuel choice to ${carId}`} onClick={reportCurrent}>
          <Icon name="local gas station" size={28} />
        </button>
        <div className="fuel-selector__info-lines">
          <span className="fuel-selector__fuel-name">{fuelKeyDisplayName(fuel)}</span>
          <span className="fuel-selector__quantity">{`${quantityText}L at R${twoDecimals(price)}/L`}</span>
          <span className="fuel-selector__total">{`Total: ${randAmount(lineTotal(shownLitres, price))}${fullTank ? ' (Full Tank)' : ''}`}</span>
        </div>
      </div>

      <p className="fuel-selector__label">Fuel Type</p>
      <div className="fuel-selector__cards">
        {PRICE_CARD_LABELS.map((label) => {
          const key = cardFuelKey(label);
          return (
            <FuelPriceCard
              key={label}
              label={label}
              price={prices[key]}
              selected={fuel === key}
              disabled={!pricesUsable}
              onSelect={() => void handleFuelSelection(key)}
            />
          );
        })}
      </div>

      <p className="fuel-selector__label fuel-selector__label--slider">Amount (R)</p>
      {!vehicle ? (
        <p className="fuel-selector__note" role="status">
          Vehicle no longer registered
        </p>
      ) : !pricesUsable ? (
        <p className="fuel-selector__note" role="status">
          Prices unavailable
        </p>
      ) : (
        <>
          {scale.movable ? (
            <IonRange
              className="fuel-selector__slider"
              aria-label="Amount"
              min={scale.minAmount}
              max={scale.fullTankAmount}
              step={scale.stepAmount}
              ticks
              snaps
              pin
              pinFormatter={pinLabel}
              value={dragValue ?? sliderValue(scale, total)}
              onIonKnobMoveStart={() => {
                dragging.current = true;
                // Vibrations count from the amount the knob stands for now (it may have been another fuel's).
                lastRounded.current = releasedAmount(scale, sliderValue(scale, total)).amount;
              }}
              onIonInput={handleSliderChange}
              onIonChange={handleSliderChangeEnd}
              onIonKnobMoveEnd={() => {
                dragging.current = false;
                setDragValue(null);
              }}
            />
          ) : (
            // A tank of 10 litres or less: the slider stays at the 10-litre amount.
            <IonRange className="fuel-selector__slider" aria-label="Amount" min={0} max={1} value={0} disabled pin pinFormatter={() => wholeRandAmount(scale.minAmount)} />
          )}
          <div className="fuel-selector__slider-row">
            <span>{wholeRandAmount(scale.minAmount)}</span>
            <span className="fuel-selector__selected" data-testid="fuel-selected">
              {fullTank ? 'Full Tank' : `Selected: ${wholeRandAmount(total)}`}
            </span>
            <span className="fuel-selector__end">Full Tank</span>
          </div>
          {vehicle.fuelCapacity < MIN_LITRES && (
            <p className="fuel-selector__note" role="status">
              Tank smaller than the 10 L minimum
            </p>
          )}
        </>
      )}
    </div>
  );
}

function rangeValue(event: RangeCustomEvent): number {
  const value = event.detail.value;
  return typeof value === 'number' ? value : value.upper;
}
