import type { FastifyInstance, FastifyReply } from 'fastify';
import { QUIET_ROUTE } from '../logging.js';
import type { FeedStatus } from '../storage/store.js';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** A store that takes longer than this to answer `SELECT 1` is not ready for traffic. */
export const STORE_ANSWER_WITHIN_MS = 1000;
/** A change feed this far behind the commits (or not reading them) is not ready: its live listeners would lag. */
export const FEED_BEHIND_LIMIT_MS = 5000;

/** What must hold for this process to take traffic; each returns true when it holds. */
export interface ReadinessChecks {
  /** The store answers, at the schema version the code expects. */
  store(): boolean | Promise<boolean>;
  /** The change feed reads the commits (of every process) and is less than 5 s behind. */
  feed(): boolean | Promise<boolean>;
  /** The order-event deliverer is running. */
  deliverer(): boolean | Promise<boolean>;
  /** The server is not stopping. */
  draining(): boolean | Promise<boolean>;
}

/** The feed check: reading the commits, and less than FEED_BEHIND_LIMIT_MS behind them. */
export function feedReady({ connected, lagMs }: Pick<FeedStatus, 'connected' | 'lagMs'>): boolean {
  return connected && lagMs !== null && lagMs < FEED_BEHIND_LIMIT_MS;
}

export type CheckName = keyof ReadinessChecks;
const CHECKS: readonly CheckName[] = ['store', 'feed', 'deliverer', 'draining'];

export interface ReadinessAnswer {
  status: 'ready' | 'not ready';
  checks: Record<CheckName, 'ok' | 'failing'>;
}

export async function readiness(checks: ReadinessChecks): Promise<ReadinessAnswer> {
  const results = {} as ReadinessAnswer['checks'];
  let ready = true;
  for (const name of CHECKS) {
    let ok: boolean;
    try {
      ok = await checks[name]();
    } catch {
      ok = false;
    }
    results[name] = ok ? 'ok' : 'failing';
    ready &&= ok;
  }
  return { status: ready ? 'ready' : 'not ready', checks: results };
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}

/**
 * `/healthz`: the event loop runs (never touches the store). `/readyz`: 200 when every check
 * holds, else 503 naming the failing ones; the balancer's health check. Neither needs a sign-in
 * nor says anything about the configuration, and both are logged at debug level only.
 */
export function registerHealthRoutes(app: FastifyInstance, checks: ReadinessChecks): void {
  const options = { config: QUIET_ROUTE };
  app.get(HEALTH_PATH, options, async (_request, reply) => noStore(reply).send({ status: 'ok' }));
  app.get(READY_PATH, options, async (_request, reply) => {
    const answer = await readiness(checks);
    return noStore(reply)
      .code(answer.status === 'ready' ? 200 : 503)
      .send(answer);
  });
}
