import type { DocMap, DocValue, QuerySpec, Timestamp } from '@fuel/common';

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// Auth
// ---------------------------------------------------------------------------------------------

export interface AuthUser {
  uid: string;
  email: string | null;
}

export interface UserCredential {
  user: AuthUser;
}

/**
 * E-mail/password accounts. Failures reject with an error whose text contains the service's
 * code (auth/user-not-found, auth/wrong-password, auth/invalid-email, auth/too-many-requests,
 * auth/email-already-in-use, auth/weak-password).
 */
export interface AuthPort {
  /** Calls back at once with the current user (or null), then on every sign-in and sign-out. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  /** Calls back whenever the ID token changes: sign-in, refresh, sign-out. */
  onIdTokenChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  /** Resolves when signed in. */
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Resolves when the account exists and is signed in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /**
   * Resolves when the user is signed out here; the session is then ended on the server in the
   * background, within a few seconds (a failure there is only logged).
   */
  signOut(): Promise<void>;
  /** Resolves when the signed-in account is deleted on the server and signed out here. */
  deleteCurrentUser(): Promise<void>;
  currentUser(): AuthUser | null;
  /** A valid ID token for the signed-in user (refreshed when near expiry), or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

// ---------------------------------------------------------------------------------------------
// Documents
// ---------------------------------------------------------------------------------------------

export interface DocumentRef {
  readonly collection: string;
  readonly id: string;
}

export interface SnapshotMetadata {
  /** True when the data was delivered before a reconnect and may be stale. */
  fromCache: boolean;
  hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  exists(): boolean;
  /** The document's data, or undefined when it does not exist. */
  data(): DocMap | undefined;
  readonly metadata: SnapshotMetadata;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

/** A value in an update that removes every element deep-equal to one of `elements`. */
export interface ArrayRemoveValue {
  readonly kind: 'arrayRemove';
  readonly elements: DocValue[];
}

/** A value in an update that appends each of `elements` the list does not hold yet (deep equality). */
export interface ArrayUnionValue {
  readonly kind: 'arrayUnion';
  readonly elements: DocValue[];
}

export type UpdateData = { [fieldPath: string]: DocValue | ArrayRemoveValue | ArrayUnionValue };

export interface SnapshotOptions {
  /** Also be told when only the snapshot's metadata changed. */
  includeMetadataChanges?: boolean;
}

/**
 * Documents with live listeners. Failures reject (or reach the error callback) with a
 * StoreError whose `code` is one of common's error codes.
 */
export interface DocumentsPort {
  /** Resolves with the document as the server has it now. */
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** Resolves when the server has committed the write (whole, or merged with `merge`). */
  setDoc(ref: DocumentRef, data: DocMap, options?: { merge?: boolean }): Promise<void>;
  /** Resolves when committed; rejects with 'not-found' when the document is missing. */
  updateDoc(ref: DocumentRef, data: UpdateData): Promise<void>;
  /** Resolves when committed; rejects with 'already-exists' when the document is present. */
  createDoc(ref: DocumentRef, data: DocMap): Promise<void>;
  /** Resolves when committed; also when there was no such document. */
  deleteDoc(ref: DocumentRef): Promise<void>;
  onSnapshot(
    ref: DocumentRef,
    options: SnapshotOptions,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe;
  onQuerySnapshot(query: QuerySpec, next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Files
// ---------------------------------------------------------------------------------------------

export interface FilesPort {
  /** Resolves with the object's download address once stored. `path` is a list of segments. */
  uploadFile(path: string[], data: Blob | Uint8Array, contentType: string, customMetadata: Record<string, string>): Promise<string>;
  /** Resolves when deleted; rejects (storage/object-not-found) when there is no such object. */
  deleteFile(path: string[]): Promise<void>;
  /** Resolves when the object behind a download address is deleted. */
  deleteFileByUrl(downloadUrl: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Connection
// ---------------------------------------------------------------------------------------------

/** Whether the backend's live connection reaches the server. */
export interface ConnectionPort {
  /**
   * False from a dropped or failed live connection until it is back; true while it is up, being
   * first opened, or not needed (no listener).
   */
  reachable(): boolean;
  /** Calls back with the new value on every change. */
  onChange(callback: (reachable: boolean) => void): Unsubscribe;
}

export interface Backend {
  auth: AuthPort;
  documents: DocumentsPort;
  files: FilesPort;
  connection: ConnectionPort;
}

export type { Timestamp };
