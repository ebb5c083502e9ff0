/** One POST to the webhook: the headers to send and the JSON text of the body. */
export interface WebhookRequest {
  headers: Record<string, string>;
  body: string;
}

/** The webhook's answer: its status and its body as text. */
export interface WebhookAnswer {
  status: number;
  body: string;
}

/** Where order events are posted: the configured webhook, or the development sink. */
export interface WebhookTarget {
  /** Resolves with the answer whatever its status; rejects with WebhookUnreachableError when none arrives. */
  post(request: WebhookRequest): Promise<WebhookAnswer>;
}

export class WebhookUnreachableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebhookUnreachableError';
  }
}

/** Header names whose values are credentials: sent, never logged or recorded. */
export const SECRET_HEADERS: ReadonlySet<string> = new Set(['authorization', 'cookie']);

/** The headers of every order event: the JSON content type, and the credentials that are set. */
export function webhookHeaders(settings: { authorization?: string; cookie?: string }): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (settings.authorization) headers.Authorization = settings.authorization;
  if (settings.cookie) headers.Cookie = settings.cookie;
  return headers;
}
