import { useState, type FormEvent } from 'react';
import { IonInput, IonSpinner } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import { newVehicleEntry } from '../backend/records/vehicle-entry.js';
import { parseDecimal } from '../lib/decimal-text.js';
import { CustomerFacingError, customerText } from '../lib/customer-text.js';
import { useShownRef } from '../lib/use-shown-ref.js';
import { withTimeout } from '../lib/with-timeout.js';
import type { PickedFile } from '../platform/pickers.js';
import { useServices } from '../services.js';
import { useRefuseBack } from '../shell/navigation/back-guard.js';
import { useBackClosable } from '../shell/navigation/overlays.js';
import { Icon, type IconName } from '../ui/Icon.js';
import { IonModal } from '../ui/ionic/modal.js';
import { useAccountBars } from './account-bars.js';
import { STORE_WAIT_MS, storeVehicleImage } from './file-uploads.js';
import { capacityInput, plateInput, vehicleFieldError, type VehicleFields } from './vehicle-form-rules.js';
import { VehiclePhotoBox } from './VehiclePhotoBox.js';
import '../ui/centred-dialog.css';
import './VehicleForm.css';

/** What the gallery is asked for. */
export const VEHICLE_PHOTO_LIMITS = { maxWidth: 1920, maxHeight: 1080, quality: 85 } as const;

export interface VehicleFormProps {
  open: boolean;
  uid: string;
  /** The plates already listed: a vehicle is known by its plate, so these are refused. */
  existingPlates: readonly string[];
  /**
   * Stores the new vehicle entry in the record; rejects with a CustomerFacingError when it could
   * not (any other failure is told in general words). Only once it resolves does the form say the
   * vehicle was added.
   */
  onSave(entry: DocMap): Promise<void>;
  onClose(): void;
}

interface FieldSpec {
  key: keyof VehicleFields;
  label: string;
  icon: IconName;
  /** The text the field keeps of what was typed. */
  filter?: (typed: string) => string;
  inputmode?: 'decimal';
  autocapitalize: 'words' | 'characters';
}

/**
 * The inputs are drawn in this order. A field without a `filter`, such as the model, keeps its
 * text exactly as typed.
 */
const FIELDS: FieldSpec[] = [
  { key: 'model', label: 'Car Model/Name', icon: 'directions car', autocapitalize: 'words' },
  { key: 'numberPlate', label: 'Number Plate', icon: 'confirmation number', filter: plateInput, autocapitalize: 'characters' },
  { key: 'fuelCapacity', label: 'Fuel Capacity (Liters)', icon: 'local gas station', filter: capacityInput, inputmode: 'decimal', autocapitalize: 'words' },
];

/**
 * The "Add Vehicle" dialog: model, plate, capacity and an optional photo. While it saves, neither
 * a tap outside nor the back action closes it.
 */
export function VehicleForm({ open, uid, existingPlates, onSave, onClose }: VehicleFormProps) {
  const { backend, device } = useServices();
  const bars = useAccountBars();
  const shown = useShownRef();
  const [fields, setFields] = useState<VehicleFields>({ model: '', numberPlate: '', fuelCapacity: '' });
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  useBackClosable(open && !saving, onClose);
  useRefuseBack(open && saving);

  async function pickPhoto() {
    try {
      const picked = await device.pickers.pickImage(VEHICLE_PHOTO_LIMITS);
      if (picked && shown.current) setPhoto(picked);
    } catch (e) {
      console.log(`Error selecting image: ${String(e)}`);
      if (shown.current) bars.error(customerText('The photo could not be opened', e));
    }
  }

  /** Stores the picked photo; null when it could not be stored. */
  async function _uploadVehicleImage(picked: PickedFile): Promise<string | null> {
    setUploading(true);
    try {
      const url = await storeVehicleImage(backend.files, uid, picked);
      console.log(`Vehicle image uploaded successfully: ${url}`);
      return url;
    } catch (e) {
      console.log(`Error uploading vehicle image: ${String(e)}`);
      return null;
    } finally {
      if (shown.current) setUploading(false);
    }
  }

  /** A photo stored for a vehicle the record did not take names nothing: it goes. */
  function dropPhoto(url: string | null): void {
    if (url === null) return;
    withTimeout(backend.files.deleteFileByUrl(url), STORE_WAIT_MS).catch((e: unknown) => console.log(`Error deleting an unused vehicle photo: ${String(e)}`));
  }

  async function _saveVehicle(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    const problem = vehicleFieldError(fields, existingPlates);
    if (problem) return bars.error(problem);
    setSaving(true);
    let photoUrl: string | null = null;
    try {
      photoUrl = photo ? await _uploadVehicleImage(photo) : null;
      const entry = newVehicleEntry({
        model: fields.model,
        numberPlate: fields.numberPlate,
        fuelCapacity: parseDecimal(fields.fuelCapacity)!,
        vehicleImageUrl: photoUrl,
        userId: uid,
      });
      await onSave(entry);
      if (!shown.current) return;
      onClose();
      if (photo && photoUrl === null) bars.error('Vehicle added without photo');
      else bars.success('Vehicle added successfully!');
    } catch (e) {
      dropPhoto(photoUrl);
      if (shown.current) bars.error(e instanceof CustomerFacingError ? e.message : customerText('The vehicle could not be saved', e));
    } finally {
      if (shown.current) setSaving(false);
    }
  }

  return (
    <IonModal isOpen={open} onDidDismiss={onClose} backdropDismiss={!saving} className="centred-dialog vehicle-form" aria-label="Add Vehicle">
      {/* The modal's own frame is the dialog, named by the modal's label. */}
      <form className="vehicle-form__body" onSubmit={(e) => void _saveVehicle(e)}>
        <h2 className="vehicle-form__title">
          Add Vehicle
        </h2>
        <VehiclePhotoBox photo={photo?.blob ?? null} uploading={uploading} disabled={saving} onPick={() => void pickPhoto()} onClear={() => setPhoto(null)} />
        <div className="vehicle-form__fields">
          {FIELDS.map((f) => (
            <div key={f.key} className="vehicle-form__field">
              <span className="vehicle-form__field-icon" aria-hidden="true">
                <Icon name={f.icon} size={20} />
              </span>
              <IonInput
                className="vehicle-form__input"
                label={f.label}
                labelPlacement="stacked"
                value={fields[f.key]}
                inputmode={f.inputmode}
                autocapitalize={f.autocapitalize}
                disabled={saving}
                onIonInput={(e) => {
                  const typed = String(e.detail.value ?? '');
                  const kept = f.filter ? f.filter(typed) : typed;
                  // The element keeps what was typed unless told otherwise.
                  if (kept !== typed) e.target.value = kept;
                  setFields((current) => ({ ...current, [f.key]: kept }));
                }}
              />
            </div>
          ))}
        </div>
        <div className="vehicle-form__buttons">
          <button type="button" className="vehicle-form__cancel" disabled={saving} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="vehicle-form__save" disabled={saving} aria-label="Save">
            {saving ? <IonSpinner name="crescent" className="vehicle-form__spinner" aria-hidden="true" /> : 'Save'}
          </button>
        </div>
      </form>
    </IonModal>
  );
}
