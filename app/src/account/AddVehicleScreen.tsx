import { useCallback, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import { readVehicles } from '../backend/records/user-record.js';
import { useServices } from '../services.js';
import { useNavigator, type ScreenArgs } from '../shell/navigation/navigator.js';
import { storeVehicle } from './vehicle-store.js';
import { VehicleForm } from './VehicleForm.js';
import './Account.css';

/**
 * The vehicle form on its own, for adding a vehicle from elsewhere (the ordering page's empty
 * vehicle list): the vehicle is stored in the record when saved, and the screen closes with the form.
 */
export function AddVehicleScreen({ userData }: ScreenArgs['addVehicle']) {
  const { backend } = useServices();
  const navigator = useNavigator();
  const uid = typeof userData.uid === 'string' ? userData.uid : '';
  // The form tells of its closing twice (its button, then the dialog's dismissal): one pop.
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop();
  }, [navigator]);
  const save = (entry: DocMap) => storeVehicle(backend.documents, uid, entry);
  return (
    <IonPage className="account-screen">
      <IonContent className="account-screen__content" />
      <VehicleForm key={uid} open uid={uid} existingPlates={readVehicles(userData).map((v) => v.number_plate)} onSave={save} onClose={close} />
    </IonPage>
  );
}
