import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

/** What a stop still waits for; logged when it runs out of time. */
export interface Pending {
  sockets: number;
  posts: number;
  requests: number;
}

/**
 * Whether the process is stopping, and the requests it is answering. A stop runs in this order:
 * /readyz turns 503; the drain delay lets the balancer move away; then the app closes: new
 * requests get 503 with `Connection: close` (Fastify's closing state), live sockets are closed
 * 1001, the deliverer settles its posts in flight, the listener stops, requests in flight
 * finish, and the store checkpoints and closes (the app's preClose and onClose hooks).
 */
export class Lifecycle {
  private stopRequested = false;
  private openRequests = 0;

  get stopping(): boolean {
    return this.stopRequested;
  }

  get requestsInFlight(): number {
    return this.openRequests;
  }

  /** Counts requests until their response is finished or abandoned. */
  trackRequests(app: FastifyInstance): void {
    app.addHook('onRequest', async (_request, reply) => {
      this.openRequests++;
      reply.raw.once('close', () => this.openRequests--);
    });
  }

  /** Resolves once the app has closed, everything above done in order. */
  async stop(app: FastifyInstance, drainMs: number): Promise<void> {
    if (this.stopRequested) return;
    this.stopRequested = true;
    app.log.info({ drainMs }, 'stopping: /readyz answers 503');
    // Unref'd: the open server keeps the process alive meanwhile; nothing else should.
    if (drainMs > 0) await sleep(drainMs, undefined, { ref: false });
    await app.close();
    app.log.info('stopped');
  }
}
