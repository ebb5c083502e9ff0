import type { FirebaseApp } from 'firebase/app';
import type * as StorageSdk from 'firebase/storage';
import type { FilesPort } from '../ports.js';

/** The file store's SDK and the store of one SDK app. */
interface FileStore {
  sdk: typeof StorageSdk;
  storage: StorageSdk.FirebaseStorage;
}

/**
 * Loads the SDK and opens the app's file store, pointed at `emulatorOrigin` when given. The SDK is
 * loaded here, on first use, because only screens that upload need it: not the first screen.
 */
async function openFileStore(app: FirebaseApp, emulatorOrigin: URL | undefined): Promise<FileStore> {
  const sdk = await import('firebase/storage');
  const storage = sdk.getStorage(app);
  if (emulatorOrigin) {
    // The SDK takes host and port, and speaks http unless told otherwise.
    const https = emulatorOrigin.protocol === 'https:';
    const port = emulatorOrigin.port ? Number(emulatorOrigin.port) : https ? 443 : 80;
    sdk.connectStorageEmulator(storage, emulatorOrigin.hostname, port);
    // The SDK has no public switch for an https emulator host; this exact SDK version keeps the
    // scheme in `_protocol` (firebase is pinned, so this cannot drift silently).
    if (https) (storage as unknown as { _protocol: string })._protocol = 'https';
  }
  return { sdk, storage };
}

/**
 * Joins path segments. The SDK would silently drop empty segments and split on "/", storing
 * the file somewhere other than asked, so those are refused here; the server checks the rest.
 */
function objectPath({ sdk }: FileStore, segments: string[]): string {
  if (segments.length === 0 || segments.some((s) => s === '' || s.includes('/'))) {
    throw new sdk.StorageError(sdk.StorageErrorCode.INVALID_ARGUMENT, `Invalid object path segments: ${JSON.stringify(segments)}`);
  }
  return segments.join('/');
}

/** The files port over the hosted file store's SDK. Its errors (storage/…) pass through. */
export class FirebaseFilesAdapter implements FilesPort {
  private store: Promise<FileStore> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly emulatorOrigin?: URL,
  ) {}

  /** The file store, opened once; a failed load (e.g. offline) is tried again next time. */
  private fileStore(): Promise<FileStore> {
    this.store ??= openFileStore(this.app, this.emulatorOrigin).catch((error: unknown) => {
      this.store = undefined;
      throw error;
    });
    return this.store;
  }

  async uploadFile(path: string[], data: Blob | Uint8Array, contentType: string, customMetadata: Record<string, string>): Promise<string> {
    const store = await this.fileStore();
    const { ref, uploadBytes, getDownloadURL } = store.sdk;
    const target = ref(store.storage, objectPath(store, path));
    const metadata: StorageSdk.UploadMetadata = { customMetadata };
    // No content type: the SDK takes the blob's own type, else application/octet-stream.
    if (contentType) metadata.contentType = contentType;
    const result = await uploadBytes(target, data, metadata);
    return getDownloadURL(result.ref);
  }

  async deleteFile(path: string[]): Promise<void> {
    const store = await this.fileStore();
    await store.sdk.deleteObject(store.sdk.ref(store.storage, objectPath(store, path)));
  }

  async deleteFileByUrl(downloadUrl: string): Promise<void> {
    const store = await this.fileStore();
    await store.sdk.deleteObject(store.sdk.ref(store.storage, downloadUrl));
  }
}
