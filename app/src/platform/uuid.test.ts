/*
 * Checks that randomUuidV4 gives well-formed, distinct texts both with the platform's randomUUID
 * and without it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUuidV4 } from './uuid.js';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('randomUuidV4', () => {
  it('gives distinct version-4 texts', () => {
    const ids = Array.from({ length: 50 }, randomUuidV4);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('builds the same form where the page has no randomUUID', () => {
    const { getRandomValues } = globalThis.crypto;
    // The stub has no randomUUID, which forces the path that builds from bytes. getRandomValues is
    // bound because it throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
    const ids = Array.from({ length: 50 }, randomUuidV4);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
