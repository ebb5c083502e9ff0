/*
 * Runs the janitor's rounds by hand through runNow, with a fixed clock or a fake turn function,
 * and records in plain arrays what the chores and the logger did.
 */
import { describe, expect, it } from 'vitest';
import { Janitor } from '../../src/ops/janitor.js';
import { testLog } from '../helpers/test-log.js';

describe('the janitor', () => {
  it('runs every chore with the round\'s time, going on past one that fails', async () => {
    const ran: [string, number][] = [];
    const logged: string[] = [];
    const janitor = new Janitor(
      [
        { name: 'first', run: (now) => void ran.push(['first', now]) },
        { name: 'failing', run: () => Promise.reject(new Error('no')) },
        { name: 'last', run: async (now) => void ran.push(['last', now]) },
      ],
      { error: (_obj, msg) => void logged.push(msg) },
      undefined,
      () => 42,
    );
    await janitor.runNow();
    expect(ran).toEqual([['first', 42], ['last', 42]]);
    expect(logged).toEqual(['janitor chore failed']);
  });

  it('runs a round only when it gets its turn, and ends the turn after it', async () => {
    const events: string[] = [];
    let turn = false;
    // The function answers null while turn is false, so the first runNow leaves no event. The
    // second gets a release callback, and the order in events shows that it is called after the
    // chore.
    const janitor = new Janitor([{ name: 'chore', run: () => void events.push('ran') }], testLog, async () =>
      turn ? async () => void events.push('released') : null,
    );
    await janitor.runNow();
    turn = true;
    await janitor.runNow();
    expect(events).toEqual(['ran', 'released']);
  });
});
