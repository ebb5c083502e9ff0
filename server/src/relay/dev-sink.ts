import type { DevSinkTable } from '../storage/store.js';
import type { WebhookSink } from '../admin/routes.js';
import { SECRET_HEADERS, type WebhookAnswer, type WebhookRequest, type WebhookTarget } from './webhook-target.js';

/** What the sink answers, as an automation service acknowledges a hook. */
export const DEV_SINK_ANSWER: WebhookAnswer = { status: 200, body: 'Accepted' };
/** Stands in for a credential in what the sink records: shows it was sent, not what it was. */
export const REDACTED = '[redacted]';

/** One received event as the admin CLI lists it. */
export interface ReceivedEvent {
  seq: number;
  /** UTC ISO time of receipt (server clock). */
  received_at: string;
  headers: Record<string, string>;
  /** The posted JSON, parsed. */
  event: unknown;
}

/**
 * The webhook used when none is configured: an in-process receiver that keeps every event it is
 * given in the store database, so the back office can list them across restarts.
 */
export class DevWebhookSink implements WebhookTarget, WebhookSink {
  constructor(private readonly table: DevSinkTable) {}

  async post(request: WebhookRequest): Promise<WebhookAnswer> {
    await this.table.insert(new Date().toISOString(), JSON.stringify(keptHeaders(request.headers)), request.body);
    return { ...DEV_SINK_ANSWER };
  }

  async list(): Promise<ReceivedEvent[]> {
    return (await this.table.list()).map((row) => ({
      seq: row.seq,
      received_at: row.received_at,
      headers: JSON.parse(row.headers) as Record<string, string>,
      event: parseOrText(row.body),
    }));
  }
}

/** The headers as the sink keeps them: credentials shown as sent, not what they were. */
export function keptHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value]));
}

/** The relay only posts JSON, but a row is shown even if it is not. */
function parseOrText(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}
