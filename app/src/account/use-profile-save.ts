/*
 * Saves the profile in a fixed order: the picked picture is uploaded, the form's values and the
 * new address are merged into the user's record, and the replaced picture is deleted last. When
 * the upload yields null the other values are still saved, but the screen stays open with the
 * picture still picked.
 */
import { useRef, useState } from 'react';
import type { DocMap } from '@fuel/common';
import { USERS_COLLECTION } from '../backend/firestore-service.js';
import { doc } from '../backend/query.js';
import { withTimeout } from '../lib/with-timeout.js';
import type { PickedFile } from '../platform/pickers.js';
import type { Navigator } from '../shell/navigator.js';
import { profileUpdate } from './account-form.js';
import type { AccountContext } from './account-context.js';
import { shownVehicles } from './account-state.js';
import { STORE_WAIT_MS } from './file-uploads.js';
import type { IdentityFolder } from './upload-rules.js';

export interface ProfileSaveInput extends AccountContext {
  navigator: Navigator;
  picture: PickedFile | null;
  setPicture(picture: PickedFile | null): void;
  uploadFile(file: PickedFile, folder: IdentityFolder): Promise<string | null>;
}

/** "Update Profile": uploads a picked picture, merges the profile into the record, then closes the screen. */
export function useProfileSave(input: ProfileSaveInput): { saving: boolean; _updateUserData(): Promise<void> } {
  const { services, navigator, uid, state, dispatch, latestRecord, shown, bars, picture, setPicture, uploadFile } = input;
  const [saving, setSaving] = useState(false);
  // Stops a second tap that comes before the render showing `saving`.
  const savingRef = useRef(false);

  async function _prepareUpdateData(): Promise<{ update: DocMap; newDp: string | null }> {
    // Null means either no picture was picked or its upload failed; `_updateUserData` tells them
    // apart by looking at `picture`.
    const newDp = picture ? await uploadFile(picture, 'profile_images') : null;
    return { update: profileUpdate(state.values, state.family, shownVehicles(state), newDp), newDp };
  }

  /** The picture the record named before: deleted only once the record names its successor. */
  async function deleteReplacedPicture(oldDp: string, newDp: string): Promise<void> {
    // An empty address names no file, and an unchanged one names the picture still in use.
    if (oldDp === '' || oldDp === newDp) return;
    try {
      await withTimeout(services.backend.files.deleteFileByUrl(oldDp), STORE_WAIT_MS);
    } catch (e) {
      console.log(`Error deleting the replaced profile picture: ${String(e)}`);
    }
  }

  async function _updateUserData(): Promise<void> {
    if (!uid) return bars.error('Error: User ID not found');
    if (!state.loaded || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Read before the write: afterwards a new snapshot may already name the new picture, and the
    // old address would be lost.
    const oldDp = typeof latestRecord.current?.dp === 'string' ? latestRecord.current.dp : '';
    try {
      const { update, newDp } = await _prepareUpdateData();
      await withTimeout(services.backend.documents.setDoc(doc(USERS_COLLECTION, uid), update, { merge: true }), STORE_WAIT_MS);
      // Not awaited, so a slow deletion does not hold the screen open, and started before the
      // `shown` check, so it also runs when the user has left.
      if (newDp !== null) void deleteReplacedPicture(oldDp, newDp);
      if (!shown.current) return;
      dispatch({ type: 'saved' });
      if (picture && newDp === null) return bars.error('Profile saved; picture not uploaded');
      setPicture(null);
      bars.success('Profile updated successfully');
      navigator.pop();
    } catch (e) {
      if (shown.current) bars.error(`Error updating profile: ${String(e)}`);
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }

  return { saving, _updateUserData };
}
