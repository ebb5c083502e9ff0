import { StoreError } from '@fuel/common';
import type { Lazy } from './lazy-port.js';
import type { AuthPort, AuthUser, DocumentsPort, FilesPort, Unsubscribe } from './ports.js';

/**
 * The auth port over an implementation still loading. Until it has loaded nobody is signed in as
 * far as the synchronous reads go; calls wait for it. Where `mayBeSignedIn` resolves false the
 * device holds no session: listeners hear "signed out" at once and the implementation loads only
 * when a call needs it (a sign-in, say). Otherwise it starts loading at once, and listeners hear
 * their first state once it has loaded; `onStartFailed` is told when that load fails.
 */
export function lazyAuth(
  source: Lazy<{ auth: AuthPort }>,
  mayBeSignedIn: Promise<boolean> = Promise.resolve(true),
  onStartFailed?: (error: unknown) => void,
): AuthPort {
  // Its code not arriving is a network failure, told as the service tells one.
  const auth = () =>
    source.get().then(
      (loaded) => loaded.auth,
      (error: unknown) => {
        throw new Error(`auth/network-request-failed: the sign-in code could not be loaded (${error instanceof Error ? error.message : String(error)})`);
      },
    );
  void mayBeSignedIn.then((maybe) => {
    if (maybe) source.get().catch((error: unknown) => onStartFailed?.(error));
  });
  const listen = (attach: (port: AuthPort, callback: (user: AuthUser | null) => void) => Unsubscribe, callback: (user: AuthUser | null) => void) => {
    let active = true;
    let signedOutTold = false;
    // The implementation's first word repeats the "signed out" already told: told once.
    const tell = (user: AuthUser | null) => {
      if (!active || (user === null && signedOutTold)) return;
      signedOutTold = user === null;
      callback(user);
    };
    const stop = source.whenLoaded(({ auth }) => attach(auth, tell));
    void mayBeSignedIn.then((maybe) => {
      if (!maybe && !source.loaded) tell(null);
    });
    return () => {
      active = false;
      stop();
    };
  };
  return {
    onAuthStateChanged: (callback) => listen((port, tell) => port.onAuthStateChanged(tell), callback),
    onIdTokenChanged: (callback) => listen((port, tell) => port.onIdTokenChanged(tell), callback),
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
