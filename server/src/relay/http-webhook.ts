import http from 'node:http';
import https from 'node:https';
import { WebhookUnreachableError, type WebhookAnswer, type WebhookRequest, type WebhookTarget } from './webhook-target.js';

/** A webhook that has not answered in full by then is treated as unreachable. */
export const WEBHOOK_TIMEOUT_MS = 10_000;
/** Answers are short acknowledgements; anything longer is refused rather than held in memory. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/**
 * POSTs to a fixed http(s) address with exactly the given headers (plus Host and Content-Length),
 * following no redirects. Error texts name the address's origin only, never a header.
 */
export class HttpWebhook implements WebhookTarget {
  private readonly url: URL;

  constructor(
    url: string,
    private readonly timeoutMs = WEBHOOK_TIMEOUT_MS,
  ) {
    this.url = new URL(url);
    if (this.url.protocol !== 'http:' && this.url.protocol !== 'https:') throw new Error('The webhook address must be http or https');
  }

  post({ headers, body }: WebhookRequest): Promise<WebhookAnswer> {
    const payload = Buffer.from(body, 'utf8');
    const client = this.url.protocol === 'https:' ? https : http;
    const where = this.url.origin;

    return new Promise((resolve, reject) => {
      let settled = false;
      const finish = (outcome: { answer: WebhookAnswer } | { reason: string }) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if ('answer' in outcome) resolve(outcome.answer);
        else reject(new WebhookUnreachableError(`The webhook at ${where} ${outcome.reason}`));
        request.destroy();
      };

      const request = client.request(this.url, {
        method: 'POST',
        headers: { ...headers, 'Content-Length': String(payload.length) },
        // One event, one connection: nothing is left open afterwards.
        agent: false,
      });
      const timer = setTimeout(() => finish({ reason: `did not answer within ${this.timeoutMs} ms` }), this.timeoutMs);

      request.on('error', (e) => finish({ reason: `cannot be reached: ${e.message}` }));
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_ANSWER_BYTES) finish({ reason: `answered with more than ${MAX_ANSWER_BYTES} bytes` });
          else chunks.push(chunk);
        });
        response.on('end', () => finish({ answer: { status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') } }));
        response.on('error', (e) => finish({ reason: `broke off its answer: ${e.message}` }));
        response.on('close', () => finish({ reason: 'broke off its answer' }));
      });
      request.end(payload);
    });
  }
}
