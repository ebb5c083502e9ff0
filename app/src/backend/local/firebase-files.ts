import {
  StorageError,
  StorageErrorCode,
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
  type UploadMetadata,
} from 'firebase/storage';
import type { FilesPort } from '../ports.js';

/**
 * Joins path segments. The SDK would silently drop empty segments and split on "/", storing
 * the file somewhere other than asked, so those are refused here; the server checks the rest.
 */
function objectPath(segments: string[]): string {
  if (segments.length === 0 || segments.some((s) => s === '' || s.includes('/'))) {
    throw new StorageError(StorageErrorCode.INVALID_ARGUMENT, `Invalid object path segments: ${JSON.stringify(segments)}`);
  }
  return segments.join('/');
}

/** The files port over the hosted file store's SDK. Its errors (storage/…) pass through. */
export class FirebaseFilesAdapter implements FilesPort {
  constructor(private readonly storage: FirebaseStorage) {}

  async uploadFile(path: string[], data: Blob | Uint8Array, contentType: string, customMetadata: Record<string, string>): Promise<string> {
    const target = ref(this.storage, objectPath(path));
    const metadata: UploadMetadata = { customMetadata };
    // No content type: the SDK takes the blob's own type, else application/octet-stream.
    if (contentType) metadata.contentType = contentType;
    const result = await uploadBytes(target, data, metadata);
    return getDownloadURL(result.ref);
  }

  async deleteFile(path: string[]): Promise<void> {
    await deleteObject(ref(this.storage, objectPath(path)));
  }

  async deleteFileByUrl(downloadUrl: string): Promise<void> {
    await deleteObject(ref(this.storage, downloadUrl));
  }
}
