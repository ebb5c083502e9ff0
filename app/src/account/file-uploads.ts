// Storing the account's files: identity documents, the profile picture and vehicle photos.
import type { FilesPort } from '../backend/ports.js';
import { mediaTypeOf } from '../lib/media-type.js';
import { withTimeout } from '../lib/with-timeout.js';
import { FILE_TOO_LARGE, FILE_TYPE_REFUSED, FILE_UNREADABLE, UploadRefusal } from './upload-texts.js';
import { extensionOf, identityObjectPath, isDocumentExtension, MAX_UPLOAD_BYTES, vehicleImagePath, type IdentityFolder } from './upload-rules.js';

/** Writes and uploads are waited for this long at most; past it the failure path runs. */
export const STORE_WAIT_MS = 15_000;

/** A picked file: its own name, its size in bytes and its content. */
export interface LocalFile {
  name: string;
  size: number;
  blob: Blob;
}

/** A picked file can vanish (or lose its permission) before it is read: then it does not exist. */
export async function isReadable(file: LocalFile): Promise<boolean> {
  try {
    await file.blob.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function checkSize(file: LocalFile): void {
  if (file.size > MAX_UPLOAD_BYTES) throw new UploadRefusal(FILE_TOO_LARGE);
}

async function upload(files: FilesPort, path: string[], file: LocalFile, customMetadata: Record<string, string>): Promise<string> {
  const contentType = mediaTypeOf(path.at(-1)!) ?? '';
  return withTimeout(files.uploadFile(path, file.blob, contentType, customMetadata), STORE_WAIT_MS);
}

/** Stores an identity document or a profile picture under `{uid}/{folder}/`; resolves with its download address. */
export async function storeIdentityFile(files: FilesPort, uid: string, file: LocalFile, folder: IdentityFolder, ms = Date.now()): Promise<string> {
  if (!(await isReadable(file))) throw new UploadRefusal(FILE_UNREADABLE);
  checkSize(file);
  const extension = extensionOf(file.name);
  if (!isDocumentExtension(extension)) throw new UploadRefusal(FILE_TYPE_REFUSED);
  return upload(files, identityObjectPath(uid, folder, extension, ms), file, { uploaded_by: uid });
}

/** Stores a vehicle photo under `{uid}/vehicle_images/`; resolves with its download address. */
export async function storeVehicleImage(files: FilesPort, uid: string, file: LocalFile, ms = Date.now()): Promise<string> {
  checkSize(file);
  return upload(files, vehicleImagePath(uid, extensionOf(file.name), ms), file, {
    uploaded_by: uid,
    upload_type: 'vehicle_image',
    timestamp: String(ms),
  });
}
