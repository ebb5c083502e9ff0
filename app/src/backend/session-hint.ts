/**
 * Whether this device may hold a signed-in session, known without the auth SDK: the SDK is
 * needed to tell a session's user, but not to tell that there is none. The auth adapter keeps
 * the answer up to date from every state the SDK reports; before it ever has, a device where the
 * SDK has never stored anything holds no session either.
 */
export interface SessionHint {
  /** Resolves false only when no session can be kept here; true when there may be one. */
  maybeSignedIn(): Promise<boolean>;
  /** Told every auth state the SDK reports. */
  remember(signedIn: boolean): void;
}

/** Where the hint is kept: the web storage the SDK keeps its session in too. */
export const SESSION_HINT_KEY = 'fuel.session';
/** The SDK's own stores of the signed-in user: its IndexedDB database, and its web-storage key's prefix. */
const SDK_DATABASE = 'firebaseLocalStorageDb';
const SDK_USER_KEY_PREFIX = 'firebase:authUser:';

interface Databases {
  databases?: () => Promise<readonly { name?: string }[]>;
}

async function sdkHasStored(storage: Storage, indexedDb: Databases | undefined): Promise<boolean> {
  for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith(SDK_USER_KEY_PREFIX)) return true;
  // Without a list of databases there is no telling: the SDK must look.
  if (!indexedDb?.databases) return true;
  const databases = await indexedDb.databases();
  return databases.some((db) => db.name === SDK_DATABASE);
}

/** The hint in the page's web storage; any failure to read it counts as "may be signed in". */
export function webSessionHint(
  storage: Storage | undefined = globalThis.localStorage,
  indexedDb: Databases | undefined = globalThis.indexedDB,
): SessionHint {
  return {
    async maybeSignedIn() {
      try {
        if (!storage) return true;
        const known = storage.getItem(SESSION_HINT_KEY);
        if (known !== null) return known !== 'signed-out';
        return await sdkHasStored(storage, indexedDb);
      } catch {
        return true;
      }
    },
    remember(signedIn) {
      try {
        storage?.setItem(SESSION_HINT_KEY, signedIn ? 'signed-in' : 'signed-out');
      } catch {
        // Not kept: the next start asks the SDK, as without a hint.
      }
    },
  };
}
