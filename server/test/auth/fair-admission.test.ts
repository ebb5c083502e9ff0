/*
 * Checks in which order FairAdmission lets waiting work into a hash pool that runs one task at a
 * time. Tasks do no hashing: they note their name when they start and stay open until the test
 * ends them, so the order is exact and needs no timing. Tickets carry a class for priority, a flow
 * that takes turns with other flows, and a client that takes turns within its flow.
 */
import { describe, expect, it } from 'vitest';
import { FairAdmission, type AdmissionTicket } from '../../src/auth/fair-admission.js';
import { HashPool, HashPoolFullError } from '../../src/auth/hash-pool.js';

/**
 * setImmediate fires after pending promise callbacks have run, so a task that was let in has
 * started by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** An admission over a one-wide pool whose tasks the test ends one at a time, recording the order they ran in. */
function harness(queueLimit = 8) {
  // With one slot, the start order is the admission order. The queue limit decides how many
  // submissions are refused.
  const admission = new FairAdmission(new HashPool({ concurrency: 1, queueLimit }));
  const ran: string[] = [];
  const finishers: (() => void)[] = [];
  const submit = (name: string, ticket: AdmissionTicket) =>
    admission
      .run(ticket, () => {
        // Recorded at the start, so a task that is still running is already in the list.
        ran.push(name);
        return new Promise<string>((resolve) => finishers.push(() => resolve(name)));
      })
      .catch((e: unknown) => (e instanceof HashPoolFullError ? 'refused' : 'failed'));
  /** Ends the running task, lets the next one start. */
  const step = async () => {
    // Finishers are stored in start order and one task runs at a time, so the first one left
    // belongs to the running task. With nothing running, this does nothing.
    finishers.shift()?.();
    await settle();
  };
  return { admission, ran, submit, step };
}

/**
 * Guesses flow by account and count addresses as clients; sign-up tickets below do the reverse,
 * with the address as flow.
 */
const guess = (account: string, client: string): AdmissionTicket => ({ class: 'sign-in', flow: account, client });

describe('fair admission to the hash pool', () => {
  it('400 addresses guessing at one account: the owner from a known address goes next, and each time', async () => {
    const { ran, submit, step } = harness();
    // Spreads the guesses over distinct addresses, so no per-client cap applies: guess 300 comes
    // from 198.51.1.44.
    const outcomes = Array.from({ length: 400 }, (_, i) => submit(`guess-${i}`, guess('victim', `198.51.${i >> 8}.${i & 255}`)));
    await settle();
    // The first step of a round ends the running guess and lets the owner in, the second ends the
    // owner. One guess runs between owners, so twelve rounds finish all nine accepted guesses and
    // the outcomes below can settle.
    for (let round = 0; round < 12; round++) {
      const owner = submit(`owner-${round}`, { class: 'known', flow: 'victim', client: '192.0.2.1' });
      await step();
      expect(ran.at(-1)).toBe(`owner-${round}`);
      await step();
      expect(await owner).toBe(`owner-${round}`);
    }
    // The account's own queue held 8 guesses; the other 391 were refused at once.
    expect((await Promise.all(outcomes)).filter((o) => o === 'refused')).toHaveLength(391);
  });

  it('other accounts take turns with the account under attack', async () => {
    const { ran, submit, step } = harness();
    // Nine guesses fill the account exactly: one runs and eight wait.
    for (let i = 0; i < 9; i++) void submit(`victim-${i}`, guess('victim', `198.51.100.${i}`));
    await settle();
    const others = ['ann', 'bob', 'cyd'].map((who) => submit(who, guess(who, `203.0.113.${who.length}${who}`)));
    // Seven steps after the task already running make the eight names compared below.
    for (let i = 0; i < 7; i++) await step();
    // One turn per account each round: the three others wait one hash of the victim's, not eight.
    expect(ran).toEqual(['victim-0', 'victim-1', 'ann', 'bob', 'cyd', 'victim-2', 'victim-3', 'victim-4']);
    expect(await Promise.all(others)).toEqual(['ann', 'bob', 'cyd']);
  });

  it('one address has at most four places in an account\'s queue; addresses take turns within it', async () => {
    const { ran, submit, step } = harness();
    // Takes the slot, so it holds no place in the queue. Of the five that follow from the same
    // address, four may wait and the fifth is refused.
    void submit('first', guess('acct', 'a'));
    const fromA = Array.from({ length: 5 }, (_, i) => submit(`a-${i}`, guess('acct', 'a')));
    const fromB = submit('b-0', guess('acct', 'b'));
    await settle();
    // Settles before any step, since a refusal does not wait for a slot.
    expect(await fromA[4]).toBe('refused');
    for (let i = 0; i < 3; i++) await step();
    expect(ran).toEqual(['first', 'a-0', 'b-0', 'a-1']);
    expect(await fromB).toBe('b-0');
  });

  it('sign-ins go before sign-ups, and sign-ups take turns by address', async () => {
    const { ran, submit, step } = harness();
    void submit('busy', guess('x', 'x'));
    for (let i = 0; i < 3; i++) void submit(`flood-${i}`, { class: 'sign-up', flow: '198.51.100.7', client: `f${i}@example.com` });
    void submit('family', { class: 'sign-up', flow: '192.0.2.9', client: 'mum@example.com' });
    void submit('sign-in', guess('y', 'y'));
    await settle();
    for (let i = 0; i < 4; i++) await step();
    // The sign-in overtakes sign-ups submitted before it. The second address then gets its turn
    // after one of the flood's three, not after all of them.
    expect(ran).toEqual(['busy', 'sign-in', 'flood-0', 'family', 'flood-1']);
  });
});
