import { z } from 'zod';
import type { ClientMessage, WireError } from '@fuel/common';

const listenerId = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);

const clientMessageSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('auth'), token: z.string().max(16_384).nullable() }),
  z.strictObject({ type: z.literal('listen-doc'), id: listenerId, collection: z.string(), docId: z.string() }),
  // The store checks the query when the listener starts; a bad one fails that listener only.
  z.strictObject({ type: z.literal('listen-query'), id: listenerId, query: z.unknown() }),
  z.strictObject({ type: z.literal('unlisten'), id: listenerId }),
]);

/** Reads one text frame; null when it is not a client message. */
export function parseClientMessage(text: string): ClientMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = clientMessageSchema.safeParse(json);
  return parsed.success ? (parsed.data as ClientMessage) : null;
}

/*
 * Frames are put together from pieces serialised once per change, so a change seen by many
 * listeners is turned into JSON once, not once per listener.
 */
export function docFrame(listenerId: number, docJson: string): string {
  return `{"type":"doc","id":${listenerId},"doc":${docJson}}`;
}

export function queryFrame(listenerId: number, docsJson: string): string {
  return `{"type":"query","id":${listenerId},"docs":${docsJson}}`;
}

export function errorFrame(listenerId: number, error: WireError): string {
  return JSON.stringify({ type: 'error', id: listenerId, error });
}

export function fatalFrame(error: WireError): string {
  return JSON.stringify({ type: 'fatal', error });
}

export function readyFrame(uid: string | null): string {
  return JSON.stringify({ type: 'ready', uid });
}
