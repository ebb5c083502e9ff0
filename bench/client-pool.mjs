// Listener clients spread over a few processes (client-process.mjs), so that thousands of sockets
// receiving thousands of frames a second measure the server, not the bench's own event loop.
import { fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_CONNECTION_LIMITS } from '../server/dist/live/admission.js';
import { ipcCaller } from './ipc-calls.mjs';

const ENTRY = path.join(import.meta.dirname, 'client-process.mjs');
/** Sockets per client process at most. */
const PER_PROCESS = 1000;
/** Connections a bare server takes at once; more at a time only measures the accept queue. */
const RAW_CONNECT_BATCH = 100;

export const clock = () => performance.timeOrigin + performance.now();

function spawnProcess() {
  const child = fork(ENTRY, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], serialization: 'advanced' });
  const reached = new Set();
  const call = ipcCaller(child, (msg) => {
    if (msg.reached !== undefined) for (const r of reached) r(msg.reached);
  });
  return {
    child,
    call,
    tell: (op, args) => child.send({ op, args }),
    untilReached: (target) =>
      new Promise((resolve) => {
        const r = (got) => {
          if (got < target) return;
          reached.delete(r);
          resolve();
        };
        reached.add(r);
        child.send({ op: 'await', args: { seq: target } });
      }),
  };
}

/**
 * Opens `count` clients on `url`. With `listen` ({ collection, docId }) each signs in with its
 * token and listens to that document (our server); without, each only connects (a raw server).
 */
export async function openClients(url, count, { tokens, listen } = {}) {
  const processes = Array.from({ length: Math.ceil(count / PER_PROCESS) }, spawnProcess);
  const connect = (p, i, batch) => {
    const from = i * PER_PROCESS;
    const n = Math.min(PER_PROCESS, count - from);
    return p.call('connect', { url, tokens: tokens?.slice(from, from + n), count: n, listen, batch });
  };
  if (listen) {
    // Our server lets one address hold only so many connections before they sign in, and every
    // client here is 127.0.0.1: one process at a time, in batches it admits.
    for (const [i, p] of processes.entries()) await connect(p, i, DEFAULT_CONNECTION_LIMITS.maxWithoutAccountPerAddress);
  } else {
    await Promise.all(processes.map((p, i) => connect(p, i, RAW_CONNECT_BATCH)));
  }
  return {
    count,
    /** Announces that write `seq` left at `at` (clock()). */
    sent: (seq, at) => processes.forEach((p) => p.tell('sent', { seq, at })),
    /** Resolves once every client holds write `seq` or a newer one. */
    reached: (seq) => Promise.all(processes.map((p) => p.untilReached(seq))),
    /** Delivery times (ms, sorted) since the last collect, and how many sockets the server closed. */
    async collect() {
      const parts = await Promise.all(processes.map((p) => p.call('collect')));
      const samples = new Float64Array(parts.reduce((n, p) => n + p.samples.length, 0));
      let offset = 0;
      for (const p of parts) {
        samples.set(p.samples, offset);
        offset += p.samples.length;
      }
      samples.sort();
      return { samples, closed: parts.reduce((n, p) => n + p.closed, 0) };
    },
    async close() {
      await Promise.all(processes.map((p) => p.call('close')));
      for (const p of processes) p.child.disconnect();
    },
  };
}
