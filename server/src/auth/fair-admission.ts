import { HashPoolFullError, type HashPool } from './hash-pool.js';

/**
 * Who a password hash is for, to share the pool fairly:
 * - `known`: a sign-in from an address that has signed in to this account before. These go
 *   first, so guesses at an account from elsewhere never hold its owner up;
 * - `sign-in`: other sign-ins, taken in turn account by account, and within an account
 *   address by address, so many addresses guessing at one account get that account's turn
 *   and no more, and one address gets one place in it;
 * - `sign-up` (and rehashes): in turn address by address, after every sign-in.
 */
export type AdmissionClass = 'known' | 'sign-in' | 'sign-up';
const CLASSES: readonly AdmissionClass[] = ['known', 'sign-in', 'sign-up'];

export interface AdmissionTicket {
  class: AdmissionClass;
  /** The account for sign-ins; the caller's address for sign-ups. */
  flow: string;
  /** Who within the flow: the caller's address (IPv6 by /64) for sign-ins, the e-mail for sign-ups. */
  client: string;
}

export interface AdmissionLimits {
  /** Hashes one address may have waiting in one flow. */
  perClient: number;
  /** Hashes one flow (account, or sign-up address) may have waiting. */
  perFlow: number;
  /** Hashes one class may have waiting in all. */
  perClass: number;
}

/**
 * From the pool's queue limit q: an account (or a sign-up address) may have q hashes waiting,
 * one address at most 4 of them (its fifth failure locks the account for it anyway), and each
 * class 16 q, so one account under attack leaves room for the others.
 */
export function admissionLimits(queueLimit: number): AdmissionLimits {
  return { perClient: Math.min(queueLimit, 4), perFlow: queueLimit, perClass: 16 * queueLimit };
}

interface Waiter {
  start: () => void;
}

/** Queues by key, served in turn: the key served goes to the back. */
class Turns<T> {
  private readonly queues = new Map<string, T[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  sizeOf(key: string): number {
    return this.queues.get(key)?.length ?? 0;
  }

  push(key: string, item: T): void {
    const queue = this.queues.get(key);
    if (queue) queue.push(item);
    else this.queues.set(key, [item]);
    this.count++;
  }

  shift(): T | undefined {
    const next = this.queues.entries().next();
    if (next.done) return undefined;
    const [key, queue] = next.value;
    const item = queue.shift()!;
    this.queues.delete(key);
    if (queue.length) this.queues.set(key, queue);
    this.count--;
    return item;
  }
}

/** A flow's waiting hashes, in turn by address. */
class Flow {
  readonly byClient = new Turns<Waiter>();
  constructor(readonly key: string) {}
}

/**
 * Fair admission in front of the hash pool: it hands the pool no more than the pool runs at
 * once, so nothing waits in the pool's own first-come queue, and picks what runs next by class,
 * then flow, then address (see AdmissionClass). What would wait past its limits is refused at once.
 */
export class FairAdmission {
  private running = 0;
  private refused = 0;
  private readonly classes = new Map<AdmissionClass, Turns<Flow>>(CLASSES.map((c) => [c, new Turns<Flow>()]));
  /** The flow objects by class and key, while they have waiters. */
  private readonly flows = new Map<string, Flow>();

  constructor(
    private readonly pool: HashPool,
    private readonly limits: AdmissionLimits = admissionLimits(pool.queueLimit),
  ) {}

  /** Resolves with the task's result once it ran; rejects with HashPoolFullError when it may not wait. */
  run<T>(ticket: AdmissionTicket, task: () => Promise<T>): Promise<T> {
    if (this.running < this.pool.concurrency && this.waiting === 0) return this.start(task);
    const turns = this.classes.get(ticket.class)!;
    const flowKey = `${ticket.class}\n${ticket.flow}`;
    let flow = this.flows.get(flowKey);
    const full =
      turns.size >= this.limits.perClass ||
      (flow?.byClient.size ?? 0) >= this.limits.perFlow ||
      (flow?.byClient.sizeOf(ticket.client) ?? 0) >= this.limits.perClient;
    if (full) {
      this.refused++;
      return Promise.reject(new HashPoolFullError());
    }
    if (!flow) this.flows.set(flowKey, (flow = new Flow(flowKey)));
    return new Promise<T>((resolve, reject) => {
      flow.byClient.push(ticket.client, { start: () => this.start(task).then(resolve, reject) });
      // A flow stands in its class's turns once for each hash it has waiting.
      turns.push(flowKey, flow);
    });
  }

  /** Hashes running, waiting and refused so far, as the pool reports them (for metrics). */
  get load(): HashPool['load'] {
    return { running: this.pool.load.running, waiting: this.waiting, refused: this.refused + this.pool.load.refused };
  }

  /** Hashes waiting here, for tests and figures. */
  get waiting(): number {
    let n = 0;
    for (const turns of this.classes.values()) n += turns.size;
    return n;
  }

  private async start<T>(task: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await this.pool.run('sign-in', task);
    } finally {
      this.running--;
      this.next();
    }
  }

  private next(): void {
    for (const turns of this.classes.values()) {
      const flow = turns.shift();
      if (!flow) continue;
      const waiter = flow.byClient.shift()!;
      if (flow.byClient.size === 0) this.flows.delete(flow.key);
      waiter.start();
      return;
    }
  }
}
