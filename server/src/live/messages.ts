import { z } from 'zod';
import type { ClientMessage, WireError } from '@fuel/common';
import { jsonDepthExceeds, tooDeepMessage } from '../json-limits.js';

const listenerId = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);

/** A live frame is one short message; a query with its longest filters fits many times over. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** A query's shape is a few levels deep (query, filter list, filter, value list, value). */
export const MAX_FRAME_DEPTH = 8;

const clientMessageSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('auth'), token: z.string().max(16_384).nullable() }),
  z.strictObject({ type: z.literal('listen-doc'), id: listenerId, collection: z.string(), docId: z.string() }),
  // The store checks the query when the listener starts; a bad one fails that listener only.
  z.strictObject({ type: z.literal('listen-query'), id: listenerId, query: z.unknown() }),
  z.strictObject({ type: z.literal('unlisten'), id: listenerId }),
]);

/**
 * What a frame turned out to be: a message; a listen that cannot be served, answered on its
 * listener alone; or something that is no client message at all, which ends the connection.
 */
export type ParsedFrame =
  | { kind: 'message'; message: ClientMessage }
  | { kind: 'listener-error'; id: number; error: WireError }
  | { kind: 'fatal'; error: WireError };

const NOT_A_MESSAGE: ParsedFrame = {
  kind: 'fatal',
  error: { code: 'invalid-argument', message: 'Malformed message: expected a JSON text frame holding a client message' },
};

function listenId(json: unknown): number | null {
  if (typeof json !== 'object' || json === null) return null;
  const { type, id } = json as { type?: unknown; id?: unknown };
  if (type !== 'listen-doc' && type !== 'listen-query') return null;
  return listenerId.safeParse(id).success ? (id as number) : null;
}

/** Reads one text frame (null: a binary frame). */
export function parseClientFrame(text: string | null): ParsedFrame {
  if (text === null) return NOT_A_MESSAGE;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return NOT_A_MESSAGE;
  }
  const id = listenId(json);
  const refuse = (message: string): ParsedFrame => {
    const error: WireError = { code: 'invalid-argument', message };
    return id === null ? { kind: 'fatal', error } : { kind: 'listener-error', id, error };
  };
  if (Buffer.byteLength(text, 'utf8') > MAX_FRAME_BYTES) return refuse(`Message larger than ${MAX_FRAME_BYTES} bytes`);
  if (jsonDepthExceeds(text, MAX_FRAME_DEPTH)) return refuse(tooDeepMessage(MAX_FRAME_DEPTH));
  const parsed = clientMessageSchema.safeParse(json);
  if (parsed.success) return { kind: 'message', message: parsed.data as ClientMessage };
  return id === null ? NOT_A_MESSAGE : refuse(`Malformed ${(json as { type: string }).type} message`);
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
