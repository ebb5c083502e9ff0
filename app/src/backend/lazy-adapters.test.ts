/*
 * Checks that the lazy ports behave like loaded ones from the caller's side: calls made early
 * wait, listeners attach late, and failures arrive in each port's own terms. Each test wraps a
 * load in a `LazyPort`, puts `lazyAuth`, `lazyFiles` or `lazyDocuments` over it, acts before the
 * load ends, then finishes or fails the load and looks at what callers and listeners got. The
 * fakes record what reaches the real port, so a test can also prove that something never got
 * there. A controlled load must have been started before it is finished, because its resolver
 * exists only from then on.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreError } from '@fuel/common';
import { lazyAuth, lazyDocuments, lazyFiles } from './lazy-adapters.js';
import { LazyPort } from './lazy-port.js';
import type { AuthPort, AuthUser, DocumentSnapshot, DocumentsPort, FilesPort } from './ports.js';

/** A load the test finishes when it likes. */
function controlledLoad<T>() {
  // Both are assigned when `load` runs, not here. Calling the returned `finish` before something
  // has started the load throws, since there is no promise to settle yet.
  let finish!: (value: T) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the variables up at call time. Returning `finish` and `fail` themselves
  // would hand out the undefined values they hold before the load starts.
  return { load, finish: (value: T) => finish(value), fail: (error: Error) => fail(error) };
}

/**
 * A timer fires after the queued microtasks have drained, so promise chains of any length that
 * need no outside event are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ada: AuthUser = { uid: 'u1', email: 'ada@example.com' };

/**
 * An auth port with one signed-in user. `stateListeners` shows how many listeners were really
 * attached, which is how a test sees that a dropped one never reached the port.
 */
function fakeAuth(): AuthPort & { stateListeners: ((user: AuthUser | null) => void)[] } {
  const stateListeners: ((user: AuthUser | null) => void)[] = [];
  return {
    stateListeners,
    onAuthStateChanged(callback) {
      stateListeners.push(callback);
      // The first state is told after the subscription has returned, not during it.
      queueMicrotask(() => callback(ada));
      return () => stateListeners.splice(stateListeners.indexOf(callback), 1);
    },
    onIdTokenChanged: () => () => {},
    signInWithEmailAndPassword: (email) => Promise.resolve({ user: { uid: 'u1', email } }),
    createUserWithEmailAndPassword: (email) => Promise.resolve({ user: { uid: 'u2', email } }),
    signOut: () => Promise.resolve(),
    deleteCurrentUser: () => Promise.resolve(),
    currentUser: () => ada,
    // Two different tokens make it visible whether `forceRefresh` was passed on through the lazy
    // port.
    getIdToken: (forceRefresh) => Promise.resolve(forceRefresh ? 'fresh-token' : 'token'),
  };
}

describe('lazyAuth', () => {
  it('serves calls made before the load once it has finished', async () => {
    const { load, finish } = controlledLoad<{ auth: AuthPort; files: FilesPort }>();
    const auth = lazyAuth(new LazyPort(load));
    // The call runs synchronously as far as `source.get()`, so the load has started and `finish`
    // is usable by the time it is called below. The token request shares that same load, hence the
    // single call counted at the end.
    const signIn = auth.signInWithEmailAndPassword('ada@example.com', 'secret');
    const token = auth.getIdToken(true);
    let settled = false;
    void signIn.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);

    finish({ auth: fakeAuth(), files: {} as FilesPort });

    await expect(signIn).resolves.toEqual({ user: { uid: 'u1', email: 'ada@example.com' } });
    await expect(token).resolves.toBe('fresh-token');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers the synchronous reads as signed out until loaded', async () => {
    const { load, finish } = controlledLoad<{ auth: AuthPort }>();
    const source = new LazyPort(load);
    const auth = lazyAuth(source);
    // Starts the load here and now. Left to `lazyAuth`, it would start a microtask later, and
    // `finish` below would come before its resolver exists.
    void source.get();
    expect(auth.currentUser()).toBeNull();
    finish({ auth: fakeAuth() });
    await source.get();
    expect(auth.currentUser()).toEqual(ada);
  });

  it('tells a listener made before the load its first state after it, and an early unsubscribe holds', async () => {
    const { load, finish } = controlledLoad<{ auth: AuthPort }>();
    const auth = lazyAuth(new LazyPort(load));
    const heard: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => heard.push(user));
    const dropped: (AuthUser | null)[] = [];
    // The trailing call unsubscribes at once, while the listener is still in the waiting set. It
    // is taken out of there, so the port sees one listener, not two.
    auth.onAuthStateChanged((user) => dropped.push(user))();
    // Also gives `lazyAuth` the microtask in which it starts the load, which `finish` below
    // depends on.
    await settle();
    expect(heard).toEqual([]);

    const port = fakeAuth();
    finish({ auth: port });
    await settle();

    expect(heard).toEqual([ada]);
    expect(dropped).toEqual([]);
    expect(port.stateListeners).toHaveLength(1);
  });

  it('tells "signed out" at once where no session is kept, loads on the first call that needs it, and tells its states after', async () => {
    const { load, finish } = controlledLoad<{ auth: AuthPort }>();
    // Resolving false means the device holds no session, so `lazyAuth` tells null itself and
    // leaves the load alone.
    const auth = lazyAuth(new LazyPort(load), Promise.resolve(false));
    const heard: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => heard.push(user));
    await settle();
    expect(heard).toEqual([null]);
    expect(load).not.toHaveBeenCalled();

    const signIn = auth.signInWithEmailAndPassword('ada@example.com', 'secret');
    expect(load).toHaveBeenCalledTimes(1);
    const port = fakeAuth();
    // Replaces the fake's stream with one that says null, then the user. Passed on unfiltered,
    // that would give null, null, user; `lazyAuth` drops the null it has already told.
    port.onAuthStateChanged = (callback) => {
      port.stateListeners.push(callback);
      // The SDK's first word is the state already told; then the sign-in.
      queueMicrotask(() => callback(null));
      queueMicrotask(() => callback(ada));
      return () => {};
    };
    finish({ auth: port });
    await signIn;
    await settle();
    expect(heard).toEqual([null, ada]);
  });

  it('where a session may be kept, loads at once and tells a failed start; a call that cannot load fails as a network failure', async () => {
    const failures: unknown[] = [];
    const load = vi.fn(() => Promise.reject(new Error('chunk missing')));
    const auth = lazyAuth(new LazyPort(load), Promise.resolve(true), (error) => failures.push(error));
    const heard: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => heard.push(user));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([new Error('chunk missing')]);
    // Nobody is told "signed out" here: with a session possibly kept, a failed load leaves the
    // state unknown.
    expect(heard).toEqual([]);
    // A call whose code cannot arrive fails as a network failure.
    await expect(auth.signInWithEmailAndPassword('ada@example.com', 'secret')).rejects.toThrow(/^auth\/network-request-failed: .*chunk missing/);
  });

  it('tells a failed load, and loads again on the next call', async () => {
    const failures: unknown[] = [];
    // The first load rejects and later ones succeed. The failure is reported through the
    // `LazyPort` callback, as `lazyAuth` gets no `onStartFailed` here.
    let attempts = 0;
    const source = new LazyPort(
      () => (++attempts === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve({ auth: fakeAuth() })),
      (error) => failures.push(error),
    );
    const auth = lazyAuth(source);
    const heard: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => heard.push(user));
    await settle();
    expect(failures).toEqual([new Error('chunk missing')]);

    // The failed load was forgotten, so this call starts a second one. The listener stayed in the
    // waiting set through the failure and is attached when the second load finishes.
    await expect(auth.getIdToken()).resolves.toBe('token');
    await settle();
    expect(heard).toEqual([ada]);
  });
});

describe('lazyFiles', () => {
  it('serves a call made before the load once it has finished', async () => {
    const { load, finish } = controlledLoad<{ files: FilesPort }>();
    const files = lazyFiles(new LazyPort(load));
    const upload = files.uploadFile(['a', 'b.jpg'], new Uint8Array([1]), 'image/jpeg', {});
    finish({
      files: {
        uploadFile: (path) => Promise.resolve(`https://files.test/${path.join('/')}`),
        deleteFile: () => Promise.resolve(),
        deleteFileByUrl: () => Promise.resolve(),
      },
    });
    await expect(upload).resolves.toBe('https://files.test/a/b.jpg');
  });
});

/**
 * A document store that answers each read or listener with the id asked for. `nexts` holds the
 * attached listeners in order, and `unsubscribed` their indexes as they leave.
 */
function fakeDocuments() {
  const nexts: ((snapshot: DocumentSnapshot) => void)[] = [];
  const unsubscribed: number[] = [];
  const snapshot = (id: string): DocumentSnapshot => ({
    id,
    ref: { collection: 'users', id },
    exists: () => true,
    data: () => ({ id }),
    metadata: { fromCache: false, hasPendingWrites: false },
  });
  const port: DocumentsPort = {
    getDoc: (ref) => Promise.resolve(snapshot(ref.id)),
    setDoc: () => Promise.resolve(),
    updateDoc: () => Promise.resolve(),
    createDoc: () => Promise.resolve(),
    deleteDoc: () => Promise.resolve(),
    onSnapshot(ref, _options, next) {
      // Thrown synchronously from the listen call, which is the case where a late attachment has
      // no caller to throw to.
      if (ref.id === '') throw new StoreError('invalid-argument', 'Empty document id');
      // `push` returns the new length, so the first listener gets index 0.
      const index = nexts.push(next) - 1;
      queueMicrotask(() => next(snapshot(ref.id)));
      return () => unsubscribed.push(index);
    },
    onQuerySnapshot: () => () => {},
  };
  return { port, nexts, unsubscribed };
}

describe('lazyDocuments', () => {
  it('loads on first use and serves the calls made meanwhile', async () => {
    const { load, finish } = controlledLoad<DocumentsPort>();
    const documents = lazyDocuments(new LazyPort(load));
    expect(load).not.toHaveBeenCalled();

    const read = documents.getDoc({ collection: 'users', id: 'u1' });
    expect(load).toHaveBeenCalledTimes(1);
    finish(fakeDocuments().port);

    expect((await read).data()).toEqual({ id: 'u1' });
  });

  it('attaches listeners once loaded; one dropped before then is never attached', async () => {
    const { load, finish } = controlledLoad<DocumentsPort>();
    const documents = lazyDocuments(new LazyPort(load));
    const heard: string[] = [];
    const unsubscribe = documents.onSnapshot({ collection: 'users', id: 'u1' }, {}, (s) => heard.push(s.id));
    // Cancelled before the load ends, so only the `u1` listener is attached and `nexts` has length
    // 1.
    documents.onSnapshot({ collection: 'users', id: 'u2' }, {}, (s) => heard.push(s.id))();

    const fake = fakeDocuments();
    finish(fake.port);
    await settle();
    expect(heard).toEqual(['u1']);
    expect(fake.nexts).toHaveLength(1);

    unsubscribe();
    // The second call must not reach the port again: the index 0 is recorded once.
    unsubscribe();
    expect(fake.unsubscribed).toEqual([0]);
  });

  it('tells a listen refused after the load on the listener’s error callback', async () => {
    const { load, finish } = controlledLoad<DocumentsPort>();
    const documents = lazyDocuments(new LazyPort(load));
    const errors: Error[] = [];
    documents.onSnapshot({ collection: 'users', id: '' }, {}, () => {}, (e) => errors.push(e));
    finish(fakeDocuments().port);
    await settle();
    expect(errors).toEqual([new StoreError('invalid-argument', 'Empty document id')]);
  });

  it('fails calls and listeners as unavailable when the load fails, and loads again next time', async () => {
    let attempts = 0;
    const fake = fakeDocuments();
    const documents = lazyDocuments(
      new LazyPort(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fake.port))),
    );
    const errors: unknown[] = [];
    documents.onSnapshot({ collection: 'users', id: 'u1' }, {}, () => {}, (e) => errors.push(e));
    // Joins the load that the listener started, so one failure is told to both: the listener on
    // its error callback, the read by rejecting.
    const read = documents.getDoc({ collection: 'users', id: 'u1' });

    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(StoreError);
    expect(errors[0]).toMatchObject({ code: 'unavailable' });

    await expect(documents.getDoc({ collection: 'users', id: 'u1' })).resolves.toMatchObject({ id: 'u1' });
    // Two loads for three uses: the listener and first read shared the failed one, and the last
    // read started its own.
    expect(attempts).toBe(2);
  });
});
