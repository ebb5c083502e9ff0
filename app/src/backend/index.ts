import type { AppConfig } from '../config.js';
import { lazyAuth, lazyDocuments, lazyFiles } from './lazy-adapters.js';
import { LazyPort } from './lazy-port.js';
import { ConnectionState } from './connection-state.js';
import { webSessionHint, type SessionHint } from './session-hint.js';
import type { Backend, Unsubscribe } from './ports.js';

export interface BackendOptions {
  /** Told when the auth SDK cannot be loaded at start, to restore a session: without it the app cannot go on. */
  onUnavailable?: (error: unknown) => void;
  /** Moments for the live connection to reconnect at once (the device's network status port). */
  onRetryMoment?: (callback: () => void) => Unsubscribe;
  /**
   * Where no session is kept: when to load the auth SDK ahead of the first call that needs it
   * (the person starting to fill in the sign-in form). Without it, that call loads it.
   */
  preloadMoment?: (load: () => void) => Unsubscribe;
}

/**
 * Connects the three ports for the configured backend. The SDKs load in chunks of their own, so
 * the first screen shows without them. The auth and file SDKs start loading at once where a
 * session may be kept on the device, and the auth state stream then reports the restored session;
 * where none can be (`session`), the stream says "signed out" at once and the SDKs load on the
 * first call that needs them. The document store loads on first use.
 */
export async function createBackend(config: AppConfig, options: BackendOptions = {}, session: SessionHint = webSessionHint()): Promise<Backend> {
  if (config.backend === 'hosted') {
    throw new Error('VITE_BACKEND=hosted: this build has no hosted document store adapter yet; use VITE_BACKEND=local');
  }
  const firebase = new LazyPort(async () => {
    const { createFirebaseAdapters, localFirebaseConfig } = await import('./firebase-app.js');
    const adapters = createFirebaseAdapters(localFirebaseConfig(config.serverUrl, config.storageBucket));
    // For the app's lifetime, like the SDK itself.
    adapters.auth.onAuthStateChanged((user) => session.remember(user !== null));
    return adapters;
  });
  const mayBeSignedIn = session.maybeSignedIn();
  const auth = lazyAuth(firebase, mayBeSignedIn, options.onUnavailable);
  void mayBeSignedIn.then((maybe) => {
    if (!maybe) options.preloadMoment?.(() => void firebase.get().catch(() => {}));
  });
  const connection = new ConnectionState();
  const documents = new LazyPort(async () => {
    const { createLocalDocuments } = await import('./local/documents.js');
    return createLocalDocuments({
      baseUrl: config.serverUrl,
      getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
      onIdTokenChanged: (callback) => auth.onIdTokenChanged(() => callback()),
      onRetryMoment: options.onRetryMoment,
      connection,
    });
  });
  return { auth, documents: lazyDocuments(documents), files: lazyFiles(firebase), connection };
}
