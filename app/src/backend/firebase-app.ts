import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Persistence,
} from 'firebase/auth';
import type { AuthPort, FilesPort } from './ports.js';
import { FirebaseAuthAdapter } from './local/firebase-auth.js';
import { FirebaseFilesAdapter } from './local/firebase-files.js';

export interface FirebaseConfig {
  apiKey: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
  appId: string;
  /**
   * Origin of a server speaking the hosted auth and file protocols (the local backend; in the
   * browser the page's own origin). Absent: the hosted services themselves.
   */
  emulatorOrigin?: string;
}

export interface FirebaseAdapters {
  app: FirebaseApp;
  auth: AuthPort;
  files: FilesPort;
}

export interface FirebaseAdapterOptions {
  /** Name of the SDK app; several may live side by side (tests). */
  appName?: string;
  /**
   * Where the signed-in user is kept. Default: IndexedDB, then localStorage, so the user stays
   * signed in across reloads (in Node both fall back to memory).
   */
  persistence?: Persistence | Persistence[];
}

/** Project values for the local backend; it accepts any API key and names its own project. */
export function localFirebaseConfig(serverOrigin: string, storageBucket: string): FirebaseConfig {
  const origin = new URL(serverOrigin);
  return {
    apiKey: 'local-backend',
    projectId: 'fuel-delivery-local',
    storageBucket,
    authDomain: origin.host,
    appId: 'local-backend',
    emulatorOrigin: origin.origin,
  };
}

/**
 * Starts the hosted services' SDK app and returns the auth and file adapters over it. With
 * `emulatorOrigin` both SDKs talk to that server instead of the hosted services.
 */
export function createFirebaseAdapters(config: FirebaseConfig, options: FirebaseAdapterOptions = {}): FirebaseAdapters {
  const { emulatorOrigin, ...project } = config;
  const app = initializeApp(project, options.appName);
  const auth = initializeAuth(app, { persistence: options.persistence ?? [indexedDBLocalPersistence, browserLocalPersistence] });
  let revokeSessionUrl: string | undefined;
  const origin = emulatorOrigin ? new URL(emulatorOrigin) : undefined;
  if (origin) {
    connectAuthEmulator(auth, origin.origin, { disableWarnings: true });
    revokeSessionUrl = `${origin.origin}/identitytoolkit.googleapis.com/v1/accounts:revokeSession?key=${encodeURIComponent(config.apiKey)}`;
  }
  return { app, auth: new FirebaseAuthAdapter(auth, revokeSessionUrl), files: new FirebaseFilesAdapter(app, origin) };
}
