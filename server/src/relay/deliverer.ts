import { performance } from 'node:perf_hooks';
import { WebhookUnreachableError, type WebhookTarget } from './webhook-target.js';
import type { ServiceLog } from '../logging.js';
import type { DueEvent, OrderOutbox } from './outbox.js';

/** When and how long to keep trying an event the webhook did not acknowledge. */
export interface RetryPolicy {
  firstDelayMs: number;
  maxDelayMs: number;
  giveUpAfterMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = {
  /** Long enough that a webhook answering errors is not hammered, short enough that a blip costs seconds. */
  firstDelayMs: 10_000,
  /** A webhook back after an outage hears of everything within minutes. */
  maxDelayMs: 5 * 60_000,
  /** The back office acts on orders the same day; an event older than a day is given up. */
  giveUpAfterMs: 24 * 60 * 60_000,
};

/** How one post ended: a 2xx, another answer, or no answer (unreachable, timed out, failed). */
export type PostOutcome = 'acknowledged' | 'refused' | 'unreachable';

/** Told about every post as it settles (metrics). */
export type PostObserver = (outcome: PostOutcome, seconds: number) => void;

/** Posts at once, so one webhook that hangs (up to its timeout) does not hold up the rest. */
const MAX_IN_FLIGHT = 4;
/** How soon it looks again after the store did not answer. */
const RETRY_LOOK_MS = 1000;
/** setTimeout cannot wait longer than this. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** Enough of a refusal's body to tell why, without storing whatever the webhook sent. */
const ERROR_BODY_CHARS = 200;

/** Delay before attempt `attempts + 1`: doubling from the first delay up to the cap, with a little jitter. */
export function retryDelay(attempts: number, policy: RetryPolicy, random = Math.random): number {
  const base = Math.min(policy.firstDelayMs * 2 ** Math.max(0, attempts - 1), policy.maxDelayMs);
  // Up to a tenth more, so events that failed together do not all come back together.
  return Math.round(base * (1 + random() * 0.1));
}

/**
 * Posts queued order events to the webhook, oldest first, each with its order id as the
 * Idempotency-Key, until the webhook acknowledges it (any 2xx) or it is given up. The outbox is
 * the only state: after a restart the deliverer picks up where the last one stopped, and an
 * event whose post was cut short by the stop is posted again under the same key.
 */
export class OutboxDeliverer {
  private readonly inFlight = new Map<number, Promise<void>>();
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  /** Stopped taking events, but still recording what its posts in flight answer. */
  private draining = false;
  private observer: PostObserver | null = null;
  private looking = false;
  private lookAgain = false;

  constructor(
    private readonly outbox: OrderOutbox,
    private readonly target: WebhookTarget,
    private readonly headers: Record<string, string>,
    private readonly log: ServiceLog,
    private readonly policy: RetryPolicy = DEFAULT_RETRY,
    /** Names this deliverer's hold on the events it takes (the process's instance id). */
    private readonly owner = 'local',
    /** With nothing due, look again after this (where other processes queue events too); null: only when woken. */
    private readonly idleLookMs: number | null = null,
  ) {}

  start(): void {
    this.stopped = false;
    this.draining = false;
    this.wake();
  }

  /** Whether it takes events (false once stopped or draining). */
  get running(): boolean {
    return !this.stopped && !this.draining;
  }

  /** Posts sent and not yet answered. */
  get inFlightCount(): number {
    return this.inFlight.size;
  }

  observe(observer: PostObserver | null): void {
    this.observer = observer;
  }

  /**
   * Takes no more events and resolves once every post in flight has settled and its outcome is
   * recorded (each post gives up by the webhook's own timeout). Stop it after this.
   */
  async drain(): Promise<void> {
    this.draining = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.inFlight.size > 0) await Promise.allSettled(this.inFlight.values());
  }

  /** Looks for due events now (after a new one is queued); one look at a time, another asked meanwhile follows it. */
  wake(): void {
    if (!this.running) return;
    if (this.looking) {
      this.lookAgain = true;
      return;
    }
    this.looking = true;
    void this.look()
      .catch((e: unknown) => {
        // The store did not answer: look again in a while.
        this.log.error({ err: e }, 'order events could not be read');
        this.later(RETRY_LOOK_MS);
      })
      .finally(() => {
        this.looking = false;
        if (this.lookAgain) {
          this.lookAgain = false;
          this.wake();
        }
      });
  }

  private later(ms: number): void {
    if (!this.running) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.wake(), Math.min(Math.max(ms, 0), MAX_TIMER_MS));
    this.timer.unref();
  }

  private async look(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const now = Date.now();
    const room = MAX_IN_FLIGHT - this.inFlight.size;
    if (room > 0) {
      // The events in flight are held by this deliverer: they are not taken again.
      for (const event of await this.outbox.claimDue(this.owner, now, room)) {
        if (this.inFlight.has(event.seq)) continue;
        const attempt = this.attempt(event);
        // A post that settled at once (a target failing synchronously) is not left behind.
        this.inFlight.set(event.seq, attempt);
        const settled = () => {
          if (this.inFlight.get(event.seq) === attempt) this.inFlight.delete(event.seq);
        };
        attempt.then(settled, (e: unknown) => {
          this.log.error({ err: e, orderId: event.orderId }, 'order event delivery failed');
          settled();
        });
      }
    }
    if (this.inFlight.size >= MAX_IN_FLIGHT) return; // a settling post wakes it again
    const next = await this.outbox.nextDueAt();
    if (next === null) {
      if (this.idleLookMs !== null) this.later(this.idleLookMs);
      return;
    }
    this.later(this.idleLookMs === null ? next - Date.now() : Math.min(next - Date.now(), this.idleLookMs));
  }

  /**
   * Stops posting and lets go of the events it holds, so another deliverer may take them at once;
   * what is in flight settles without touching the outbox (closed after this).
   */
  async stop(): Promise<void> {
    const wasStopped = this.stopped;
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!wasStopped) await this.outbox.release(this.owner);
  }

  private async attempt(event: DueEvent): Promise<void> {
    let error: string | null;
    let outcome: PostOutcome;
    const started = performance.now();
    try {
      const answer = await this.target.post({ headers: { ...this.headers, 'Idempotency-Key': event.orderId }, body: event.body });
      error = answer.status >= 200 && answer.status < 300 ? null : `answered ${answer.status}: ${answer.body.slice(0, ERROR_BODY_CHARS)}`;
      outcome = error === null ? 'acknowledged' : 'refused';
    } catch (e) {
      if (!(e instanceof WebhookUnreachableError)) this.log.error({ err: e, orderId: event.orderId }, 'order event delivery failed');
      error = e instanceof WebhookUnreachableError ? e.message : 'the post failed inside the server';
      outcome = 'unreachable';
    }
    this.observer?.(outcome, (performance.now() - started) / 1000);
    // Stopped outright: the store may be closed; the event is posted again after a restart.
    if (this.stopped) {
      this.inFlight.delete(event.seq);
      return;
    }
    const attempts = event.attempts + 1;
    const now = Date.now();
    try {
      if (error === null) {
        await this.outbox.delivered(this.owner, event.seq, attempts, now);
      } else {
        const deadline = event.enqueuedAt + this.policy.giveUpAfterMs;
        if (now >= deadline) await this.outbox.givenUp(this.owner, event.seq, attempts, error);
        // The last attempt falls on the deadline itself.
        else await this.outbox.retryAt(this.owner, event.seq, attempts, Math.min(now + retryDelay(attempts, this.policy), deadline), error);
      }
    } finally {
      // Not recorded (the store did not answer): the event is posted again once its lease runs out.
      this.inFlight.delete(event.seq);
      this.wake();
    }
  }
}
