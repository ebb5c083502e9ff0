import type { AppConfig } from '../config.js';
import { createFirebaseAdapters, localFirebaseConfig } from './firebase-app.js';
import { createLocalDocuments } from './local/documents.js';
import type { Backend } from './ports.js';

/**
 * Connects the three ports for the configured backend. Resolves once the clients exist (no
 * network round trip yet); the auth state stream then reports the restored session, if any.
 */
export async function createBackend(config: AppConfig): Promise<Backend> {
  if (config.backend === 'hosted') {
    throw new Error('VITE_BACKEND=hosted: this build has no hosted document store adapter yet; use VITE_BACKEND=local');
  }
  const { auth, files } = createFirebaseAdapters(localFirebaseConfig(config.serverUrl, config.storageBucket));
  const documents = createLocalDocuments({
    baseUrl: config.serverUrl,
    getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
    onIdTokenChanged: (callback) => auth.onIdTokenChanged(() => callback()),
  });
  return { auth, documents, files };
}
