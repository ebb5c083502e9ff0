import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpWebhook } from '../../src/relay/http-webhook.js';
import { startTestReceiver, unusedAddress, type TestReceiver } from '../helpers/test-receiver.js';
import { WebhookUnreachableError } from '../../src/relay/webhook-target.js';

let receiver: TestReceiver;
beforeAll(async () => {
  receiver = await startTestReceiver();
});
afterAll(() => receiver?.close());

const request = { headers: { 'Content-Type': 'application/json', Authorization: 'Basic c2VjcmV0' }, body: '{"a":"ü"}' };

describe('HTTP webhook', () => {
  it('sends the body as UTF-8 and gives back status and body text', async () => {
    receiver.answer = { status: 201, body: 'Créé' };
    expect(await new HttpWebhook(receiver.url).post(request)).toEqual({ status: 201, body: 'Créé' });
    expect(receiver.received.at(-1)).toMatchObject({ body: '{"a":"ü"}', headers: { 'content-length': '10' } });
  });

  it('gives up on a webhook that does not answer in time, naming no credential', async () => {
    receiver.answer = 'hang';
    const failure = new HttpWebhook(receiver.url, 200).post(request);
    await expect(failure).rejects.toBeInstanceOf(WebhookUnreachableError);
    await expect(failure).rejects.toThrow(/did not answer within 200 ms/);
    await expect(failure).rejects.not.toThrow(/c2VjcmV0/);
  });

  it('reports an address where nothing listens as unreachable', async () => {
    await expect(new HttpWebhook(await unusedAddress()).post(request)).rejects.toThrow(/cannot be reached/);
  });
});
