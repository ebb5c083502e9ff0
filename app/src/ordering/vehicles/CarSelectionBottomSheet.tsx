import { useEffect, useRef, useState } from 'react';
import { IonModal } from '../../ui/ionic/modal.js';
import { readVehicles, type StoredVehicle } from '../../backend/records/user-record.js';
import { useAppNotifier } from '../../shell/state/app-notifiers.js';
import { useBackClosable } from '../../shell/navigation/overlays.js';
import { useNavigator, type UserData } from '../../shell/navigation/navigator.js';
import { useShownRef } from '../../lib/use-shown-ref.js';
import { dialogName } from '../../ui/dialog-name.js';
import { Icon } from '../../ui/Icon.js';
import { FuelSelectionProvider } from '../fuel-selection/index.js';
import { capacityText } from './vehicle-texts.js';
import './fuel-sheets.css';
import './CarSelectionBottomSheet.css';

export interface CarSelectionBottomSheetProps {
  userData: UserData;
  /** Called first after each choice, with every chosen plate. */
  onCarsSelected: (plates: string[]) => void;
  /** Called second after each choice, with the same plates. */
  onSelectionComplete: (plates: string[]) => void;
}

/** The "Select Cars" button and the sheet it opens, from which one vehicle is added at a time. */
export function CarSelectionBottomSheet({ userData, onCarsSelected, onSelectionComplete }: CarSelectionBottomSheetProps) {
  const model = useAppNotifier(FuelSelectionProvider, { listen: false });
  // The chosen plates, re-read from the model at every opening.
  const chosen = useRef<string[]>([]);
  // The rows are fixed while the sheet is open, so they do not change under a closing sheet.
  const [listed, setListed] = useState<StoredVehicle[]>([]);
  const [open, setOpen] = useState(false);
  useBackClosable(open, () => setOpen(false));
  // One vehicle per opening: a second tap while the sheet closes is ignored.
  const accepting = useRef(false);
  const navigator = useNavigator();
  const shown = useShownRef();

  const unchosen = (record: UserData) => readVehicles(record).filter((car) => !chosen.current.includes(car.number_plate));

  // Lists the vehicles of the latest record given (the card hands on each snapshot of the user
  // record), so one added while the page is open shows at the next opening.
  function showSheet() {
    chosen.current = model.selectedCars;
    setListed(unchosen(userData));
    accepting.current = true;
    setOpen(true);
  }

  // Rows stay as they were while the sheet is open, except an empty list: a first vehicle the
  // record gains (added from here) is listed at once.
  const empty = listed.length === 0;
  useEffect(() => {
    if (open && empty && accepting.current) setListed(unchosen(userData));
  }, [open, empty, userData]);

  /** The empty list's way on: the vehicle form; back here, the sheet lists what was added. */
  async function addFirstVehicle() {
    accepting.current = false;
    setOpen(false);
    await navigator.push('addVehicle', { userData });
    if (shown.current) showSheet();
  }

  function choose(plate: string) {
    if (!accepting.current) return;
    accepting.current = false;
    if (!chosen.current.includes(plate)) chosen.current = [...chosen.current, plate];
    model.addCar(plate);
    onCarsSelected([...chosen.current]);
    onSelectionComplete([...chosen.current]);
    setOpen(false);
  }

  return (
    <>
      <button type="button" className="select-cars-button" onClick={showSheet}>
        <Icon name="add" size={20} />
        Select Cars
      </button>
      <IonModal
        {...dialogName('Add Vehicle')}
        isOpen={open}
        onDidDismiss={() => {
          accepting.current = false;
          setOpen(false);
        }}
        className="fuel-sheet car-selection-sheet"
      >
        <div className="fuel-sheet__body">
          <header className="fuel-sheet__header">
            <Icon name="directions car" size={28} className="fuel-sheet__header-icon" />
            <div>
              <h2 className="fuel-sheet__title">
                Add Vehicle
              </h2>
              <p className="fuel-sheet__subtitle">Tap to select</p>
            </div>
          </header>
          {listed.length === 0 ? (
            <div className="car-selection-sheet__empty">
              <Icon name="car crash" size={48} />
              <p>No vehicles available</p>
              <button type="button" className="car-selection-sheet__add-first" onClick={() => void addFirstVehicle()}>
                <Icon name="add" size={20} />
                Add a vehicle
              </button>
            </div>
          ) : (
            <ul className="car-selection-sheet__list">
              {listed.map((car, index) => (
                <li key={`${index}:${car.number_plate}`}>
                  <button type="button" className="car-selection-sheet__row" onClick={() => choose(car.number_plate)}>
                    <span className="car-selection-sheet__text">
                      <span className="car-selection-sheet__model">{car.model.toUpperCase()}</span>
                      <span className="car-selection-sheet__details">
                        <span>{capacityText(car.entry.fuelCapacity)}</span>
                        <span>{car.number_plate}</span>
                      </span>
                    </span>
                    <Icon name="add circle outline" size={26} className="car-selection-sheet__add" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonModal>
    </>
  );
}
