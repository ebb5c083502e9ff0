import { useRef, useState } from 'react';
import type { DocMap } from '@fuel/common';
import { customerText, isNotFound } from '../lib/customer-text.js';
import { withTimeout } from '../lib/with-timeout.js';
import type { PickedFile } from '../platform/pickers.js';
import { profileUpdate } from './account-form.js';
import { updateRecord, type AccountContext } from './account-context.js';
import { isWritable } from './account-state.js';
import { STORE_WAIT_MS } from './file-uploads.js';
import type { IdentityFolder } from './upload-rules.js';

export interface ProfileSaveInput extends AccountContext {
  /** Closes the screen after a save (no question asked). */
  leave(): void;
  picture: PickedFile | null;
  setPicture(picture: PickedFile | null): void;
  uploadFile(file: PickedFile, folder: IdentityFolder): Promise<string | null>;
}

/**
 * "Update Profile": uploads a picked picture, updates the profile fields of the record, then
 * closes the screen. A field update, not a merge: over a record that is gone it fails and writes
 * nothing, rather than leave a stub the rest of the app cannot use.
 */
export function useProfileSave(input: ProfileSaveInput): { saving: boolean; _updateUserData(): Promise<void> } {
  const { services, leave, uid, state, dispatch, latestRecord, shown, bars, picture, setPicture, uploadFile } = input;
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  async function _prepareUpdateData(): Promise<{ update: DocMap; newDp: string | null }> {
    const newDp = picture ? await uploadFile(picture, 'profile_images') : null;
    return { update: profileUpdate(state.values, state.family, newDp), newDp };
  }

  /** The picture the record named before: deleted only once the record names its successor. */
  async function deleteReplacedPicture(oldDp: string, newDp: string): Promise<void> {
    if (oldDp === '' || oldDp === newDp) return;
    try {
      await withTimeout(services.backend.files.deleteFileByUrl(oldDp), STORE_WAIT_MS);
    } catch (e) {
      console.log(`Error deleting the replaced profile picture: ${String(e)}`);
    }
  }

  async function _updateUserData(): Promise<void> {
    if (!uid) return bars.error('Error: User ID not found');
    if (!isWritable(state) || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const oldDp = typeof latestRecord.current?.dp === 'string' ? latestRecord.current.dp : '';
    try {
      const { update, newDp } = await _prepareUpdateData();
      await updateRecord(input, update);
      if (newDp !== null) void deleteReplacedPicture(oldDp, newDp);
      if (!shown.current) return;
      dispatch({ type: 'saved' });
      if (picture && newDp === null) return bars.error('Profile saved; picture not uploaded');
      setPicture(null);
      bars.success('Profile updated successfully');
      leave();
    } catch (e) {
      if (!shown.current) return;
      // The listener tells the same at once; the form locks and says so.
      if (isNotFound(e)) dispatch({ type: 'recordGone' });
      else bars.error(customerText('Your profile could not be saved', e));
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }

  return { saving, _updateUserData };
}
