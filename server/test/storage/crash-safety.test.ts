/*
 * Checks durability by killing a writing process with SIGKILL and comparing what it had printed
 * with what the store holds. The rounds of one case share a data directory, so each reopening has
 * to recover what the last kill left, on top of the earlier rounds. Acknowledged numbers add up
 * over the rounds, and the whole list is checked again every time.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../../src/storage/sqlite/db.js';

const writer = path.resolve(import.meta.dirname, '../helpers/crash-writer.mjs');
const compiledStore = path.resolve(import.meta.dirname, '../../dist/documents/store.js');
const ROUNDS = 6;
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs the writer from `start`, kills it at a random moment, and gives back the numbers it acknowledged. */
async function runAndKill(dataDir: string, mode: string, start: number): Promise<number[]> {
  const child = spawn(process.execPath, [writer, dataDir, String(start), mode], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk));
  // Listening starts before the kill, so the exit cannot be missed.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
  // Kill after a random number of acknowledged writes plus a random slice of time.
  const killAfter = 1 + Math.floor(Math.random() * 300);
  // With killAfter 3, the output "0\n1\n2\n" splits into 4 parts, the last one empty, and 4 > 3
  // lets the kill go ahead. At least one whole line has therefore arrived in every round.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk;
      if (out.split('\n').length > killAfter) resolve();
    });
    // An exit before enough lines fails the round with the writer's stderr. After the resolve
    // above this reject does nothing, so the intended kill passes.
    child.on('exit', () => reject(new Error(`writer exited early: ${err}`)));
  });
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 20));
  child.kill('SIGKILL');
  // The signal is null when a process ends by itself, so this proves the writer was still running
  // when it was killed.
  expect(await exited).toBe('SIGKILL');
  // Only whole lines count: a number cut off mid-line may or may not have been acknowledged.
  return out
    .split('\n')
    .slice(0, -1)
    .map(Number);
}

it.each([
  ['one commit at a time', 'one'],
  ['grouped commits', 'grouped'],
])('keeps every acknowledged write and an intact database through SIGKILLs: %s', async (_name, mode) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-crash-'));
  dirs.push(dataDir);
  expect(fs.existsSync(compiledStore), 'the compiled server is missing: run `npx tsc -b` first').toBe(true);
  let next = 0;
  const acknowledged: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    acknowledged.push(...(await runAndKill(dataDir, mode, next)));

    const db = openDatabase(dataDir);
    try {
      expect(db.prepare<[], { integrity_check: string }>('PRAGMA integrity_check').get()?.integrity_check).toBe('ok');
      const stored = new Map(
        db
          .prepare<[], { id: string; data: string }>("SELECT id, data FROM documents WHERE collection = 'crash'")
          .all()
          .map((row) => [row.id, (JSON.parse(row.data) as { n: number }).n]),
      );
      // The check goes one way. The store may hold more than was acknowledged, because a kill can
      // fall between a commit and the arrival of its number.
      const missing = acknowledged.filter((n) => stored.get(`n${n}`) !== n);
      expect(missing).toEqual([]);
      // Counts on from what is stored, not from what was acknowledged. If 41 was the last number
      // read but 43 is stored, the next round starts at 44 and does not write 42 again.
      next = Math.max(...stored.values()) + 1;
    } finally {
      db.close();
    }
  }
  expect(acknowledged.length).toBeGreaterThanOrEqual(ROUNDS);
});
