/*
 * Shows and edits one user's record, with a reducer as the common state for the form, the lists
 * and the lock. Live snapshots and the user's edits are both dispatched to that reducer, while the
 * save, document and vehicle hooks receive it in a shared context and do the writing. The hooks
 * depend on each other's order: the save needs the discard guard's way out and the document hook's
 * upload, so it is called after both. A picked picture is held apart from the reducer until the
 * profile is saved.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type FormEvent } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import { useShownRef } from '../lib/use-shown-ref.js';
import type { PickedFile } from '../platform/pickers.js';
import { useServices } from '../services.js';
import { customerText } from '../lib/customer-text.js';
import { useRefuseBack } from '../shell/navigation/back-guard.js';
import { useBackClosable } from '../shell/navigation/overlays.js';
import { useNavigator, type ScreenArgs } from '../shell/navigation/navigator.js';
import { useConfirmDialog } from '../ui/error-dialog.js';
import { Icon } from '../ui/Icon.js';
import { IonHeader, IonTitle, IonToolbar } from '../ui/ionic/toolbar.js';
import { useAccountBars } from './account-bars.js';
import type { AccountContext } from './account-context.js';
import { accountReducer, hasUnsavedEdits, initialAccountState, isWritable } from './account-state.js';
import { DocumentsSection } from './DocumentsSection.js';
import { GenderSection } from './GenderSection.js';
import { PermissionDialog } from './PermissionDialog.js';
import { PersonalInfoSection } from './PersonalInfoSection.js';
import { ProfileImage } from './ProfileImage.js';
import { UpdateProfileButton } from './UpdateProfileButton.js';
import { useAccountRecord } from './use-account-record.js';
import { useDiscardGuard } from './use-discard-guard.js';
import { useDocumentActions } from './use-document-actions.js';
import { useProfileSave } from './use-profile-save.js';
import { useVehicleActions } from './use-vehicle-actions.js';
import { VEHICLE_PHOTO_LIMITS, VehicleForm } from './VehicleForm.js';
import { VehicleSection } from './VehicleSection.js';
import './Account.css';

/** What the screen says while the record it edits does not exist. */
export const RECORD_GONE = "Your profile could not be found, so changes can't be saved.";

/**
 * The screen's arguments are loosely typed, so a uid that is missing, empty or not a string
 * becomes null, and the rest of the screen tests only for null.
 */
const uidOf = (userData: DocMap): string | null => (typeof userData.uid === 'string' && userData.uid !== '' ? userData.uid : null);

/**
 * The account screen: the profile, picture, identity documents and vehicles of the signed-in
 * user, filled live from the record. Until a snapshot has filled the form nothing can be written.
 */
export function Account_({ userData }: ScreenArgs['account']) {
  const services = useServices();
  const navigator = useNavigator();
  const bars = useAccountBars();
  const shown = useShownRef();
  const uid = uidOf(userData);
  const [state, dispatch] = useReducer(accountReducer, initialAccountState);
  // Starts as true only with a uid: without one no record callback would come to end the spinner.
  const [isLoading, setIsLoading] = useState(uid !== null);
  // Holds the reason only when the first load failed; an error after the form was filled goes to
  // the bar alone.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // Raising this number is how "Retry" makes the record hook start again; the value itself means
  // nothing.
  const [attempt, setAttempt] = useState(0);
  // The last snapshot as it came, in a ref so that an action still running after an await can read
  // the current record and not that of the render it started in.
  const latestRecord = useRef<DocMap | null>(null);
  const [picture, setPicture] = useState<PickedFile | null>(null);
  // `key` is the VehicleForm's React key, so a new number gives a new, empty form.
  const [vehicleForm, setVehicleForm] = useState({ open: false, key: 0 });

  const retry = useCallback(() => {
    setLoadFailure(null);
    setIsLoading(true);
    setAttempt((n) => n + 1);
  }, []);
  // Once the form has been filled, a listener error is only reported and the form stays usable.
  // Before that, the reason is also kept for the alert box, and the bar offers "Retry".
  const failedLoading = (message: string) => {
    setIsLoading(false);
    if (state.loaded) return bars.error(message);
    setLoadFailure(message);
    bars.error(message, { text: 'Retry', handler: retry });
  };
  // The lock's bar stays until its cause is gone: the record back, live or by "Retry".
  const lockBarShown = useRef(false);
  // Each of the three callbacks ends the loading phase; a path that did not would leave the
  // spinner up and the form hidden.
  useAccountRecord(services.backend.documents, uid, attempt, {
    onData: (data) => {
      // Clears only the lock's own bar. Clearing on each snapshot would also wipe messages such as
      // the one about a successful save, which itself can cause a snapshot.
      if (lockBarShown.current) bars.clear();
      lockBarShown.current = false;
      latestRecord.current = data;
      dispatch({ type: 'snapshot', data });
      setLoadFailure(null);
      setIsLoading(false);
    },
    // Deleted (or never made): the form locks, as typed, and says why until the record is back.
    onMissing: () => {
      setIsLoading(false);
      dispatch({ type: 'recordGone' });
      bars.error(RECORD_GONE, { text: 'Retry', handler: retry }, true);
      lockBarShown.current = true;
    },
    onError: (e) => failedLoading(customerText('Your profile could not be loaded', e)),
  });
  // Without a uid there is nothing to follow: the screen says so, with its empty form.
  useEffect(() => {
    // Raised in an effect because showing a bar is a side effect that must not happen during
    // rendering.
    if (uid === null) bars.error('User ID not found');
  }, [uid, bars]);

  const context: AccountContext = { services, uid, state, dispatch, latestRecord, shown, bars };
  const dialogs = useConfirmDialog();
  // The picture is counted separately because the reducer does not know of it; without that,
  // leaving would drop a picked picture without asking.
  const exit = useDiscardGuard(hasUnsavedEdits(state) || picture !== null, dialogs, () => navigator.pop());
  const documents = useDocumentActions(context, dialogs);
  const vehicles = useVehicleActions(context, dialogs);
  // The save leaves by `leaveNow` and not by the guarded `leave`, so a finished save does not end
  // in the question about unsaved changes.
  const save = useProfileSave({ ...context, leave: exit.leaveNow, picture, setPicture, uploadFile: documents._uploadFile });
  // The platform's back action is refused during a save; the header with its own back button is
  // not rendered then either.
  useRefuseBack(save.saving);

  // Keeps the key while closing, so the form is not remounted and emptied as it goes away.
  const closeVehicleForm = useCallback(() => setVehicleForm((f) => ({ ...f, open: false })), []);
  // Each opening raises the key, 0 to 1 and then to 2, so what was typed for the last vehicle does
  // not come back.
  const openVehicleForm = () => setVehicleForm((f) => ({ open: true, key: f.key + 1 }));
  const closePermissionDialog = documents.closePermissionDialog;
  useBackClosable(documents.permissionDialogOpen, closePermissionDialog);

  async function pickPicture() {
    try {
      // Uses the same size and quality limits as vehicle photos. A cancelled pick leaves an
      // earlier picture in place, and `shown` is read after the await because the user may have
      // left the screen meanwhile.
      const picked = await services.device.pickers.pickImage(VEHICLE_PHOTO_LIMITS);
      if (picked && shown.current) setPicture(picked);
    } catch (e) {
      console.log(`Error selecting image: ${String(e)}`);
      if (shown.current) bars.error(customerText('The picture could not be opened', e));
    }
  }

  // The dialog closes first and does not wait for the settings to open; if they fail to open, that
  // is only logged.
  function openSettings() {
    closePermissionDialog();
    services.device.appSettings.open().catch((e: unknown) => console.log(`Error opening app settings: ${String(e)}`));
  }

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    void save._updateUserData();
  };

  // True until a snapshot has filled the form, and again while the record is gone.
  const locked = !isWritable(state);
  const listed = state.storedVehicles;
  // While loading or saving the screen is a spinner; the form stays behind it, as typed.
  const waiting = isLoading || save.saving;
  // The form is hidden and not unmounted while waiting, so its fields keep their contents through
  // a save or a retry. The vehicle form needs a uid and is left out without one; a stored plate
  // that is not a string is passed to it as an empty string, so its duplicate check receives
  // strings only.
  return (
    <IonPage className="account-screen">
      {!waiting && (
        <IonHeader className="account-screen__header">
          <IonToolbar className="account-screen__toolbar">
            <button type="button" slot="start" className="account-screen__back" aria-label="Back" onClick={exit.leave}>
              <Icon name="arrow back" size={24} />
            </button>
            <IonTitle className="account-screen__title">Edit Profile</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="account-screen__content">
        {waiting && (
          <div className="account-screen__centre" role="status" aria-label="Loading">
            <IonSpinner name="crescent" className="account-screen__spinner" aria-hidden="true" />
          </div>
        )}
        <form className="account-screen__form" onSubmit={submit} aria-label="Edit Profile" hidden={waiting}>
          {/* Why the form is locked: a record that is gone, or one that never loaded. */}
          {(state.recordGone || loadFailure) && (
            <div className="account-screen__failure" role="alert">
              <span>{state.recordGone ? RECORD_GONE : loadFailure}</span>
              <button type="button" className="account-screen__retry" onClick={retry}>
                Retry
              </button>
            </div>
          )}
          <ProfileImage picture={picture?.blob ?? null} dp={state.values.dp} onTap={() => void pickPicture()} />
          <PersonalInfoSection values={state.values} onChange={(key, value) => dispatch({ type: 'edit', key, value })} maps={services.maps} />
          <GenderSection gender={state.values.gender} onChange={(value) => dispatch({ type: 'edit', key: 'gender', value })} />
          <DocumentsSection
            documents={state.documents}
            onRemove={(url) => void documents._removeDocument(url)}
            onUpload={() => void documents._pickAndUploadDocument()}
            disabled={locked || documents.busy}
          />
          <VehicleSection vehicles={listed} onAdd={openVehicleForm} onRemove={(entry) => void vehicles._removeItem(entry)} disabled={locked} />
          <UpdateProfileButton disabled={locked} />
        </form>
      </IonContent>
      {uid && (
        <VehicleForm
          key={vehicleForm.key}
          open={vehicleForm.open}
          uid={uid}
          existingPlates={listed.map((v) => (typeof v.number_plate === 'string' ? v.number_plate : ''))}
          onSave={vehicles._addVehicle}
          onClose={closeVehicleForm}
        />
      )}
      <PermissionDialog open={documents.permissionDialogOpen} onClose={closePermissionDialog} onOpenSettings={openSettings} />
    </IonPage>
  );
}
