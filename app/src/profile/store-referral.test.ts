/*
 * Exercises the storing of a referral record: the first code, the redraw after a clash, giving up,
 * and the deadline. One server serves the whole suite and its records stay between tests, so the
 * tests that store with a stopped clock use instants with different last five digits. Refusals and
 * hanging writes are simulated by replacing createDoc alone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeMap, type DocMap } from '@fuel/common';
import { ADMIN } from '../../../server/src/auth/actor.js';
import { startTestServer, type TestServer } from '../../../server/test/helpers/test-server.js';
import { createLocalDocuments } from '../backend/local/documents.js';
import type { DocumentsPort } from '../backend/ports.js';
import { REFERRAL_WRITE_DEADLINE_MS, storeReferral, type ReferralClock } from './store-referral.js';

// Against a real local server, whose rules let a referrer create a record and never overwrite one.

let server: TestServer;
let documents: DocumentsPort;
beforeAll(async () => {
  server = await startTestServer();
  const token = await server.services.tokens.issueIdToken('ann', 'ann@example.com');
  documents = createLocalDocuments({ baseUrl: server.url, getIdToken: async () => token, onIdTokenChanged: () => () => {} });
});
afterAll(() => server?.close());

const ann = { uid: 'ann', name: 'Ann' };
/**
 * Reads through the server's own service as ADMIN, not through the referrer's client under test;
 * null means no record under that code.
 */
const stored = async (code: string): Promise<DocMap | null> => {
  const found = await server.services.documents.get(ADMIN, 'referrals', code);
  return found.data === null ? null : decodeMap(found.data);
};

/** A clock that stands still at `at` (each reading the same), with a fixed draw. */
const stoppedClock = (at: number, random = 0.25): ReferralClock => ({ now: () => at, random: () => random });

describe('storeReferral', () => {
  it('stores the record under a five-digit code, and on a clash keeps it and draws an eight-digit one', async () => {
    const at = 1741170012345;
    const first = await storeReferral(documents, ann, stoppedClock(at));
    expect(first).toBe('FUEL12345');
    expect(await stored(first)).toEqual({ referralCode: first, referrerUid: 'ann', referrerName: 'Ann', createdAt: at, used: false, usedBy: null, usedAt: null });

    // 100,000 ms later the same five digits come round: the first record survives.
    const second = await storeReferral(documents, { uid: 'ann', name: 'Ann Again' }, stoppedClock(at + 100_000));
    // The first try is FUEL12345 again and clashes; the redraw adds 25000000 (the 0.25 draw) to
    // 70112345, giving FUEL95112345.
    expect(second).toMatch(/^FUEL\d{8}$/);
    expect((await stored(first))?.referrerName).toBe('Ann');
    expect(await stored(second)).toMatchObject({ referralCode: second, referrerName: 'Ann Again', createdAt: at + 100_000 });
  });

  it('gives up after five redrawn codes all clash, writing over none', async () => {
    const at = 1741170054321;
    const clock = stoppedClock(at, 0.5);
    // Takes FUEL54321; the next call clashes with it and takes the redrawn FUEL20054321. The third
    // call then fails on both: one first try and five redraws, six creates in all, and the last
    // refusal is what it rejects with.
    await storeReferral(documents, ann, clock);
    const redrawn = await storeReferral(documents, ann, clock);
    // Every later draw of this clock is the same code again.
    await expect(storeReferral(documents, { uid: 'ann', name: 'Late' }, clock)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await stored(redrawn))?.referrerName).toBe('Ann');
  });

  it('fails at once when the store refuses for another reason', async () => {
    // "unavailable" is not one of the codes counted as a clash, so the error is passed on without
    // a redraw.
    const refusing: DocumentsPort = { ...documents, createDoc: () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })) };
    await expect(storeReferral(refusing, ann)).rejects.toThrow('offline');
  });

  it('stops waiting for a write that never settles (made offline) after the deadline', async () => {
    // Installed before the call, so that the deadline is set on the fake clock and the test need
    // not wait 15 seconds.
    vi.useFakeTimers();
    try {
      const hanging: DocumentsPort = { ...documents, createDoc: () => new Promise(() => {}) };
      // The catch is attached before time moves on, so the rejection is already handled when the
      // deadline passes.
      const outcome = storeReferral(hanging, ann).catch((e: unknown) => String(e));
      await vi.advanceTimersByTimeAsync(REFERRAL_WRITE_DEADLINE_MS);
      expect(await outcome).toBe('Exception: The invite could not be saved in time');
    } finally {
      vi.useRealTimers();
    }
  });
});
