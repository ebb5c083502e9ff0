/*
 * Tests HashPool's bound on running tasks, its separate queue for each lane and the release of
 * slots. Tasks are gates that log their start and wait until the test finishes them, so each slot
 * frees at a known moment and the log gives the start order.
 */
import { describe, expect, it } from 'vitest';
import { HashPool, HashPoolFullError, type HashLane } from '../../src/auth/hash-pool.js';

/** A task the test finishes by hand, recording when it started. */
function gate(log: string[], name: string) {
  // Assigned before gate returns, because a Promise runs its executor at once.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    task: async () => {
      // Logged before waiting, so the log shows starts, not completions.
      log.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('HashPool', () => {
  it('runs at most `concurrency` tasks, sign-ins before sign-ups, each lane refusing beyond its queue', async () => {
    const pool = new HashPool({ concurrency: 2, queueLimit: 2 });
    const log: string[] = [];
    const plan: [string, HashLane][] = [
      ['up1', 'sign-up'],
      ['up2', 'sign-up'],
      ['up3', 'sign-up'],
      ['up4', 'sign-up'],
      ['up5', 'sign-up'],
      ['in1', 'sign-in'],
      ['in2', 'sign-in'],
      ['in3', 'sign-in'],
    ];
    const gates = new Map(plan.map(([name]) => [name, gate(log, name)]));
    const outcomes = new Map<string, Promise<string>>();
    for (const [name, lane] of plan) {
      // The catch is attached straight away, so refusals become plain values and no rejection goes
      // unhandled.
      outcomes.set(
        name,
        pool.run(lane, gates.get(name)!.task).catch((e: unknown) => (e instanceof HashPoolFullError ? 'refused' : `failed: ${String(e)}`)),
      );
    }
    await settle();
    expect(log).toEqual(['up1', 'up2']);
    // up1 and up2 run, up3 and up4 fill the sign-up queue and up5 is refused. The sign-in lane has
    // its own two places, for in1 and in2, so in3 is refused: four waiting, two refused.
    expect(pool.load).toEqual({ running: 2, waiting: 4, refused: 2 });
    expect([await outcomes.get('up5'), await outcomes.get('in3')]).toEqual(['refused', 'refused']);

    // Each slot that frees goes to a waiting sign-in first.
    for (const name of ['up1', 'up2', 'in1', 'in2', 'up3', 'up4']) {
      // Gates must be finished in start order. Ending up1 starts in1 and ending up2 starts in2;
      // the waiting sign-ups follow once no sign-in is left.
      gates.get(name)!.finish();
      await settle();
    }
    expect(log).toEqual(['up1', 'up2', 'in1', 'in2', 'up3', 'up4']);
    expect(await Promise.all([...outcomes.values()])).toEqual(['up1', 'up2', 'up3', 'up4', 'refused', 'in1', 'in2', 'refused']);
    // The refused count is a running total, so it stays at 2 after the pool has emptied.
    expect(pool.load).toEqual({ running: 0, waiting: 0, refused: 2 });
  });

  it('frees the slot of a task that fails', async () => {
    // With no queue, a slot that was not given back would make the second run fail at once instead
    // of hanging.
    const pool = new HashPool({ concurrency: 1, queueLimit: 0 });
    await expect(pool.run('sign-in', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(pool.run('sign-in', async () => 'next')).resolves.toBe('next');
  });
});
