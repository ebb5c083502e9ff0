import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_NESTING_DEPTH } from '@fuel/common';

/**
 * Nesting allowed in a request body by default: a document's deepest value plus the envelope
 * around it (a write's `data`, a query's filter list). Deeper JSON is refused before it is
 * parsed, so a body's cost to the server follows its size, not its shape.
 */
export const DEFAULT_JSON_DEPTH = MAX_NESTING_DEPTH + 4;

/** A route's own nesting limit for its JSON body: `config: { jsonDepth: n }`. */
export interface JsonLimitConfig {
  jsonDepth?: number;
}

export class JsonLimitError extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_ERR_JSON_TOO_DEEP';
}

/** Index of the quote that ends the string opened just before `from`, or -1. */
function stringEnd(text: string, from: number): number {
  for (let j = from; ; j++) {
    j = text.indexOf('"', j);
    if (j < 0) return -1;
    let backslashes = 0;
    for (let k = j - 1; text.charCodeAt(k) === 0x5c; k--) backslashes++;
    if (backslashes % 2 === 0) return j;
  }
}

/**
 * How deep the JSON text nests objects and arrays, counted without parsing (strings jumped over
 * whole); stops counting once past `limit`. Malformed text is left for the parser.
 */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = stringEnd(text, i + 1);
      if (i < 0) return false;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

export function tooDeepMessage(limit: number): string {
  return `JSON nested deeper than ${limit} levels`;
}

function depthLimitOf(request: FastifyRequest): number {
  const configured = (request.routeOptions.config as JsonLimitConfig | undefined)?.jsonDepth;
  return typeof configured === 'number' ? configured : DEFAULT_JSON_DEPTH;
}

/**
 * Replaces the JSON body parser: the route's nesting limit is checked on the text, then
 * Fastify's own parser (prototype-poisoning checks included) reads it. Too deep answers 400.
 */
export function installJsonLimits(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const limit = depthLimitOf(request);
    if (jsonDepthExceeds(body as string, limit)) {
      done(new JsonLimitError(tooDeepMessage(limit)), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
