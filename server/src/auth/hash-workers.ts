import { Worker } from 'node:worker_threads';

/** One key derivation, as node:crypto takes it. */
export type DeriveJob =
  | { algorithm: 'argon2id'; message: string; nonce: Buffer; memory: number; passes: number; parallelism: number; tagLength: number }
  | { algorithm: 'scrypt'; password: string; salt: Buffer; keyLength: number; N: number; r: number; p: number };

/** What runs a derivation; the hash pool's workers in the server, anything equivalent in tests. */
export type Deriver = (job: DeriveJob) => Promise<Buffer>;

/** Memory one derivation holds while it runs. */
export function jobBytes(job: DeriveJob): number {
  return job.algorithm === 'argon2id' ? job.memory * 1024 : 128 * job.N * job.r;
}

// Each worker runs one derivation at a time, synchronously, off the event loop and off the libuv
// pool (which file and socket work keep). CommonJS text, so it needs no file of its own.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = job.algorithm === 'argon2id'
      ? crypto.argon2Sync('argon2id', { message: job.message, nonce: job.nonce, memory: job.memory, passes: job.passes, parallelism: job.parallelism, tagLength: job.tagLength })
      : crypto.scryptSync(job.password, job.salt, job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem: 128 * job.N * job.r + 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
});
`;

interface Pending {
  job: DeriveJob;
  bytes: number;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

export interface HashWorkersOptions {
  /** Derivations at once: one thread each. */
  width: number;
  /** Memory the running derivations may hold together; one always runs, however large. */
  memoryBudgetBytes: number;
}

/**
 * A fixed set of worker threads for password derivations. A job starts when a thread is free and
 * its memory fits beside the running ones, so a few costly legacy hashes cannot push the server
 * past its budget. Threads start on first use and stop with close().
 */
export class HashWorkers {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private readonly queue: Pending[] = [];
  private bytesInUse = 0;
  private running = 0;
  private closed = false;

  constructor(private readonly options: HashWorkersOptions) {}

  readonly derive: Deriver = (job) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error('The password hash workers are stopped'));
      this.queue.push({ job, bytes: jobBytes(job), resolve, reject });
      this.next();
    });

  close(): void {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('The password hash workers are stopped'));
    for (const worker of this.all) void worker.terminate();
    this.all.clear();
    this.idle.length = 0;
  }

  private next(): void {
    while (this.queue.length > 0 && this.running < this.options.width) {
      const head = this.queue[0]!;
      if (this.running > 0 && this.bytesInUse + head.bytes > this.options.memoryBudgetBytes) return;
      this.queue.shift();
      this.start(head);
    }
  }

  private start(pending: Pending): void {
    const worker = this.idle.pop() ?? this.spawn();
    this.running++;
    this.bytesInUse += pending.bytes;
    const finish = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      this.running--;
      this.bytesInUse -= pending.bytes;
    };
    const onMessage = (answer: { key?: Uint8Array; error?: string }) => {
      finish();
      this.idle.push(worker);
      if (answer.key) pending.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else pending.reject(new Error(answer.error ?? 'The derivation failed'));
      this.next();
    };
    const onError = (e: Error) => {
      // A thread that died is replaced by the next spawn.
      finish();
      this.all.delete(worker);
      pending.reject(e);
      this.next();
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.postMessage(pending.job);
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle threads never keep the process alive.
    worker.unref();
    this.all.add(worker);
    return worker;
  }
}
