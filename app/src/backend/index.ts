import type { AppConfig } from '../config.js';
import { lazyAuth, lazyDocuments, lazyFiles } from './lazy-adapters.js';
import { LazyPort } from './lazy-port.js';
import { ConnectionState } from './connection-state.js';
import type { Backend, Unsubscribe } from './ports.js';

export interface BackendOptions {
  /** Told when the auth and file SDKs cannot be loaded: without them the app cannot go on. */
  onUnavailable?: (error: unknown) => void;
  /** Moments for the live connection to reconnect at once (the device's network status port). */
  onRetryMoment?: (callback: () => void) => Unsubscribe;
}

/**
 * Connects the three ports for the configured backend. The SDKs load in chunks of their own, so
 * the first screen shows without them: the auth and file SDKs start loading at once, the document
 * store on first use. The auth state stream then reports the restored session, if any.
 */
export async function createBackend(config: AppConfig, options: BackendOptions = {}): Promise<Backend> {
  if (config.backend === 'hosted') {
    throw new Error('VITE_BACKEND=hosted: this build has no hosted document store adapter yet; use VITE_BACKEND=local');
  }
  const firebase = new LazyPort(async () => {
    const { createFirebaseAdapters, localFirebaseConfig } = await import('./firebase-app.js');
    return createFirebaseAdapters(localFirebaseConfig(config.serverUrl, config.storageBucket));
  }, options.onUnavailable);
  void firebase.get().catch(() => {});
  const auth = lazyAuth(firebase);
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
