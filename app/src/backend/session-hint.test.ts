/*
 * Checks how the sign-in hint is decided from faked browser stores, with no auth SDK involved.
 * Each case builds a web storage from plain entries and a stub that lists database names, then
 * awaits `maybeSignedIn()`. A last test writes through `remember` and reads back from the same
 * hint object.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_HINT_KEY, webSessionHint } from './session-hint.js';

/** A web storage holding `entries`. */
function storage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    // A getter, so the length follows entries added after the storage was built; the hint's key
    // scan loops up to it.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    // A missing key must give null, not undefined: `maybeSignedIn` takes any non-null value as a
    // recorded answer and would skip looking for the SDK's stores.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

const databases = (...names: string[]) => ({ databases: () => Promise.resolve(names.map((name) => ({ name }))) });

describe('webSessionHint', () => {
  // In the first row the recorded answer wins over the SDK's database, which is still listed. The
  // last two rows answer true because not knowing counts as maybe.
  it.each<{ case: string; entries: Record<string, string>; indexedDb: Parameters<typeof webSessionHint>[1]; maybe: boolean }>([
    { case: 'told signed out', entries: { [SESSION_HINT_KEY]: 'signed-out' }, indexedDb: databases('firebaseLocalStorageDb'), maybe: false },
    { case: 'told signed in', entries: { [SESSION_HINT_KEY]: 'signed-in' }, indexedDb: databases(), maybe: true },
    { case: 'never told, nothing stored by the SDK', entries: {}, indexedDb: databases('other'), maybe: false },
    { case: 'never told, the SDK’s database there', entries: {}, indexedDb: databases('firebaseLocalStorageDb'), maybe: true },
    { case: 'never told, the SDK’s user in web storage', entries: { 'firebase:authUser:key:[DEFAULT]': '{}' }, indexedDb: databases(), maybe: true },
    { case: 'never told, no list of databases', entries: {}, indexedDb: {}, maybe: true },
    { case: 'never told, the list fails', entries: {}, indexedDb: { databases: () => Promise.reject(new Error('denied')) }, maybe: true },
  ])('$case: may be signed in $maybe', async ({ entries, indexedDb, maybe }) => {
    await expect(webSessionHint(storage(entries), indexedDb).maybeSignedIn()).resolves.toBe(maybe);
  });

  it('keeps what it is told', async () => {
    // The SDK's database is listed, so without the recorded answer the first expectation would get
    // true.
    const hint = webSessionHint(storage(), databases('firebaseLocalStorageDb'));
    hint.remember(false);
    await expect(hint.maybeSignedIn()).resolves.toBe(false);
    hint.remember(true);
    await expect(hint.maybeSignedIn()).resolves.toBe(true);
  });
});
