import { ORDER_EVENTS_PATH, serializeOrderEvent, type OrderEvent } from '@fuel/common';
import type { AppConfig } from '../config.js';
import type { AuthPort } from './ports.js';

/** The webhook's answer as the relay passes it on. */
export type WebhookAnswer = { status: number; body: string };

export interface OrderEventsPort {
  /**
   * Resolves with the webhook's status and body, whatever the status. Rejects when the relay
   * cannot be reached or refuses the event (not signed in, no such order of this user, figures
   * that differ from the stored order, webhook unreachable), with the relay's message.
   */
  postOrderEvent(event: OrderEvent): Promise<WebhookAnswer>;
}

function isAnswer(value: unknown): value is WebhookAnswer {
  const v = value as Partial<WebhookAnswer> | null;
  return typeof v === 'object' && v !== null && typeof v.status === 'number' && typeof v.body === 'string';
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return (await res.json()) as unknown;
  } catch {
    return undefined;
  }
}

/** The relay of the server at `baseUrl`, called with the signed-in user's ID token. */
export function createOrderEvents(options: { baseUrl: string; getIdToken: () => Promise<string | null> }): OrderEventsPort {
  return {
    async postOrderEvent(event) {
      const token = await options.getIdToken();
      if (!token) throw new Error('Cannot announce an order: nobody is signed in');
      let res: Response;
      try {
        res = await fetch(`${options.baseUrl}${ORDER_EVENTS_PATH}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
          body: serializeOrderEvent(event),
        });
      } catch (e) {
        throw new Error(`The order event relay cannot be reached: ${(e as Error).message}`, { cause: e });
      }
      const body = await readJson(res);
      if (res.ok && isAnswer(body)) return { status: body.status, body: body.body };
      const message = (body as { message?: unknown } | undefined)?.message;
      throw new Error(`The order event relay refused the event (${res.status}): ${typeof message === 'string' ? message : 'no message'}`);
    },
  };
}

/**
 * The relay client for the configured backend: the local backend's relay, with the ID token of
 * the backend's signed-in user. The hosted backend has no relay address yet.
 */
export function createOrderEventsFor(config: AppConfig, auth: Pick<AuthPort, 'getIdToken'>): OrderEventsPort {
  if (config.backend === 'hosted') {
    throw new Error('VITE_BACKEND=hosted: this build has no order event relay address; use VITE_BACKEND=local');
  }
  return createOrderEvents({ baseUrl: config.serverUrl, getIdToken: () => auth.getIdToken() });
}
