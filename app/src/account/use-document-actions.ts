/*
 * Uploads and removes a customer's identity documents and keeps the user record and the screen's
 * list in step. Both operations pass through one guard, so a second one started meanwhile is
 * dropped, not queued. Each changes the record first and dispatches to the form state afterwards,
 * so a failed write leaves the shown list as it was. What is written comes from the latest record,
 * because the form holds names prepared for display. Since the screen can close during a wait,
 * `shown` is checked before messages and state changes that follow one.
 */
import { useCallback, useRef, useState } from 'react';
import type { DocMap } from '@fuel/common';
import { arrayRemove } from '../backend/query.js';
import { AppException } from '../lib/app-exception.js';
import { customerText } from '../lib/customer-text.js';
import { mediaTypeOf } from '../lib/media-type.js';
import { withTimeout } from '../lib/with-timeout.js';
import type { ConfirmDialog } from '../ui/error-dialog.js';
import { documentShownName, formFromRecord } from './account-form.js';
import { updateRecord, type AccountContext } from './account-context.js';
import { documentDeleteQuestion } from './delete-questions.js';
import { uploadFailureText } from './upload-texts.js';
import { isReadable, STORE_WAIT_MS, storeIdentityFile, type LocalFile } from './file-uploads.js';
import { StoragePermissionHandler } from './storage-permission-handler.js';
import { DOCUMENT_EXTENSIONS, type IdentityFolder } from './upload-rules.js';

/** What the file picker offers: the media types of the six document extensions. */
const DOCUMENT_MEDIA_TYPES = [...new Set(DOCUMENT_EXTENSIONS.map((ext) => mediaTypeOf(ext)!))];

export interface DocumentActions {
  /** An upload or removal is running: the document buttons wait for it. */
  busy: boolean;
  /**
   * Set when the permission check answers false, and kept until closePermissionDialog runs.
   */
  permissionDialogOpen: boolean;
  closePermissionDialog(): void;
  /**
   * Resolves with the download address, or with null once a failed upload has been dealt with
   * here. Without a uid it rejects instead. It runs outside the guard, so it neither checks nor
   * sets `busy`.
   */
  _uploadFile(file: LocalFile, folder: IdentityFolder): Promise<string | null>;
  _pickAndUploadDocument(): Promise<void>;
  _removeDocument(url: string): Promise<void>;
}

/** The entries as the record stores them, each reduced to its name and address. */
function storedList(data: DocMap | null): DocMap[] {
  // An absent field is left out, not copied as undefined, which Firestore refuses by default. No
  // record gives an empty list.
  return formFromRecord(data ?? {}).documents.map(({ stored }) => {
    const entry: DocMap = {};
    if (stored.name !== undefined) entry.name = stored.name;
    if (stored.url !== undefined) entry.url = stored.url;
    return entry;
  });
}

/** Identity documents: upload after the storage permission steps, removal; and the upload routine the picture shares. */
export function useDocumentActions(context: AccountContext, dialogs: ConfirmDialog): DocumentActions {
  const { services, uid, state, dispatch, latestRecord, shown, bars } = context;
  const { backend, device } = services;
  const [busy, setBusy] = useState(false);
  // State changes only with the next render, so two quick taps could both read `busy` as false;
  // the ref changes at once.
  const busyRef = useRef(false);
  const [permissionDialogOpen, setPermissionDialogOpen] = useState(false);
  const closePermissionDialog = useCallback(() => setPermissionDialogOpen(false), []);

  /** Runs one document operation at a time. */
  async function guarded(operation: () => Promise<void>): Promise<void> {
    if (busyRef.current || !state.loaded || state.recordGone) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await operation();
    } finally {
      // Runs after early returns and errors too, otherwise the guard would stay closed for good.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }

  async function _checkAndRequestPermissions(): Promise<boolean> {
    const granted = await new StoragePermissionHandler(device.device, device.permissions).checkAndRequestPermissions();
    if (granted) return true;
    if (shown.current) setPermissionDialogOpen(true);
    return false;
  }

  async function _uploadFile(file: LocalFile, folder: IdentityFolder): Promise<string | null> {
    // Thrown outside the try, so it is not turned into null; during a document upload the caller's
    // catch reports it.
    if (!uid) throw new AppException('User ID not found');
    try {
      return await storeIdentityFile(backend.files, uid, file, folder);
    } catch (e) {
      if (shown.current) bars.error(uploadFailureText(e));
      return null;
    }
  }

  async function _updateFirestoreDocuments(list: DocMap[]): Promise<void> {
    await updateRecord(context, { documents: list });
  }

  const _pickAndUploadDocument = () =>
    guarded(async () => {
      if (!(await _checkAndRequestPermissions())) {
        if (shown.current) bars.error('Storage permission is required');
        return;
      }
      try {
        const picked = await device.pickers.pickFile({ types: DOCUMENT_MEDIA_TYPES });
        if (!shown.current) return;
        if (!picked) return bars.error('No file selected');
        if (picked.name === '') return bars.error('Invalid file path');
        // Checked before the upload so that the customer reads this text; storeIdentityFile would
        // refuse the same file with a different one.
        if (!(await isReadable(picked))) return bars.error('File does not exist');
        const url = await _uploadFile(picked, 'documents');
        // A null address needs no message here, as _uploadFile has already handled the failure.
        if (!url || !shown.current) return;
        const entry = { name: picked.name, url };
        // The write carries the full list, so two stored entries become three. The record is read
        // after the upload, which takes in snapshots that arrived meanwhile.
        await _updateFirestoreDocuments([...storedList(latestRecord.current), entry]);
        if (!shown.current) return;
        // A snapshot may have listed the same address by now; the reducer then ignores this
        // action, so the document appears once.
        dispatch({ type: 'documentAdded', document: { url, name: documentShownName(entry.name), stored: entry } });
        bars.success('Document uploaded successfully');
      } catch (e) {
        if (shown.current) bars.error(customerText('The document could not be saved', e));
      }
    });

  const _removeDocument = (url: string) =>
    guarded(async () => {
      const listed = state.documents.find((d) => d.url === url);
      if (!listed) return bars.error('Document not found in local list');
      // The question is asked inside the guard, so other document operations stay blocked until it
      // is answered.
      if (!(await dialogs.confirm(documentDeleteQuestion(listed.name || 'This document'))) || !shown.current) return;
      // The entry exactly as the record stores it now: its stored name can differ from the shown one.
      const stored = formFromRecord(latestRecord.current ?? {}).documents.find((d) => d.url === url)?.stored ?? listed.stored;
      try {
        // arrayRemove drops only elements equal in every field; an entry with a different name
        // would match nothing and stay without an error. If this write fails, the file has not
        // been touched yet.
        await updateRecord(context, { documents: arrayRemove(stored) });
        // The record no longer names the file, so a file left behind harms nothing.
        await withTimeout(backend.files.deleteFileByUrl(url), STORE_WAIT_MS).catch((e: unknown) =>
          console.log(`Error deleting the removed document's file: ${String(e)}`),
        );
        if (!shown.current) return;
        // Also reached when deleting the file failed or took over 15 seconds, because that is only
        // logged and the record has already changed.
        dispatch({ type: 'documentRemoved', url });
        bars.success('Document removed successfully');
      } catch (e) {
        if (shown.current) bars.error(customerText('The document could not be removed', e));
      }
    });

  return { busy, permissionDialogOpen, closePermissionDialog, _uploadFile, _pickAndUploadDocument, _removeDocument };
}
