import { StoreError } from '@fuel/common';
import type { Lazy } from './lazy-port.js';
import type { AuthPort, DocumentsPort, FilesPort, Unsubscribe } from './ports.js';

/**
 * The auth port over an implementation still loading. Until it has loaded nobody is signed in as
 * far as the synchronous reads go; listeners hear their first state once it has, and calls wait
 * for it.
 */
export function lazyAuth(source: Lazy<{ auth: AuthPort }>): AuthPort {
  const auth = async () => (await source.get()).auth;
  return {
    onAuthStateChanged: (callback) => source.subscribe(({ auth }) => auth.onAuthStateChanged(callback)),
    onIdTokenChanged: (callback) => source.subscribe(({ auth }) => auth.onIdTokenChanged(callback)),
    signInWithEmailAndPassword: async (email, password) => (await auth()).signInWithEmailAndPassword(email, password),
    createUserWithEmailAndPassword: async (email, password) => (await auth()).createUserWithEmailAndPassword(email, password),
    signOut: async () => (await auth()).signOut(),
    deleteCurrentUser: async () => (await auth()).deleteCurrentUser(),
    currentUser: () => source.loaded?.auth.currentUser() ?? null,
    getIdToken: async (forceRefresh) => (await auth()).getIdToken(forceRefresh),
  };
}

/** The files port over an implementation still loading: calls wait for it. */
export function lazyFiles(source: Lazy<{ files: FilesPort }>): FilesPort {
  const files = async () => (await source.get()).files;
  return {
    uploadFile: async (path, data, contentType, customMetadata) => (await files()).uploadFile(path, data, contentType, customMetadata),
    deleteFile: async (path) => (await files()).deleteFile(path),
    deleteFileByUrl: async (downloadUrl) => (await files()).deleteFileByUrl(downloadUrl),
  };
}

/** A failed load, told the way the documents port tells failures. */
function unavailable(error: unknown): StoreError {
  return new StoreError('unavailable', `The document store could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The documents port over an implementation loaded on first use. Calls wait for it; listeners
 * are attached once it has loaded, and unsubscribing before then cancels them.
 */
export function lazyDocuments(source: Lazy<DocumentsPort>): DocumentsPort {
  const documents = () =>
    source.get().catch((error: unknown) => {
      throw unavailable(error);
    });
  /**
   * Listens through the loaded port. One made before the load hears a refused listen (a bad
   * reference) on its error callback: there is no caller left to throw to.
   */
  const listen = (start: (port: DocumentsPort) => Unsubscribe, error: ((error: Error) => void) | undefined): Unsubscribe => {
    if (source.loaded) return start(source.loaded);
    return source.subscribe(
      (port) => {
        try {
          return start(port);
        } catch (e) {
          if (!error) throw e;
          error(e instanceof Error ? e : new Error(String(e)));
          return () => {};
        }
      },
      (e) => error?.(unavailable(e)),
    );
  };
  return {
    getDoc: async (ref) => (await documents()).getDoc(ref),
    setDoc: async (ref, data, options) => (await documents()).setDoc(ref, data, options),
    updateDoc: async (ref, data) => (await documents()).updateDoc(ref, data),
    createDoc: async (ref, data) => (await documents()).createDoc(ref, data),
    deleteDoc: async (ref) => (await documents()).deleteDoc(ref),
    onSnapshot: (ref, options, next, error) => listen((port) => port.onSnapshot(ref, options, next, error), error),
    onQuerySnapshot: (query, next, error) => listen((port) => port.onQuerySnapshot(query, next, error), error),
  };
}
