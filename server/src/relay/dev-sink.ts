import type { Db } from '../storage/db.js';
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

interface Row {
  seq: number;
  received_at: string;
  headers: string;
  body: string;
}

/**
 * The webhook used when none is configured: an in-process receiver that keeps every event it is
 * given in the store database, so the back office can list them across restarts.
 */
export class DevWebhookSink implements WebhookTarget, WebhookSink {
  private readonly insert;
  private readonly selectAll;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, string]>('INSERT INTO dev_webhook_events (received_at, headers, body) VALUES (?, ?, ?)');
    this.selectAll = db.prepare<[], Row>('SELECT seq, received_at, headers, body FROM dev_webhook_events ORDER BY seq');
  }

  async post(request: WebhookRequest): Promise<WebhookAnswer> {
    return this.receive(request);
  }

  /** Records the event at once; inside a transaction it commits with it. */
  receive({ headers, body }: WebhookRequest): WebhookAnswer {
    const kept = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value]),
    );
    this.insert.run(new Date().toISOString(), JSON.stringify(kept), body);
    return { ...DEV_SINK_ANSWER };
  }

  list(): ReceivedEvent[] {
    return this.selectAll.all().map((row) => ({
      seq: row.seq,
      received_at: row.received_at,
      headers: JSON.parse(row.headers) as Record<string, string>,
      event: parseOrText(row.body),
    }));
  }
}

/** The relay only posts JSON, but a row is shown even if it is not. */
function parseOrText(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}
