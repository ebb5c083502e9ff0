import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from './config.js';

/** Query parameters that are credentials: a download address's token. */
export const SECRET_QUERY_PARAMETERS: readonly string[] = ['token'];

/**
 * Fields never written to the log, wherever a log call puts them: credentials in headers,
 * passwords and tokens in bodies.
 */
export const REDACTED_PATHS: readonly string[] = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'password',
  'body.password',
  'req.body.password',
  '*.password',
  '*.idToken',
  '*.refreshToken',
  '*.refresh_token',
];

const REDACTED = '[redacted]';

/** The address with its secret query parameters' values replaced. */
export function withoutSecrets(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  let changed = false;
  for (const name of SECRET_QUERY_PARAMETERS) {
    if (params.has(name)) {
      params.set(name, REDACTED);
      changed = true;
    }
  }
  return changed ? `${url.slice(0, q)}?${params.toString()}` : url;
}

/** Where log lines go instead of standard output (tests read them). */
export interface LogStream {
  write(line: string): void;
}

/** Fastify's logger settings: the level, redaction, and a request serializer without secrets. */
export function loggerOptions(level: LogLevel, stream?: LogStream): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: [...REDACTED_PATHS], censor: REDACTED },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: withoutSecrets(request.url), host: request.host, remoteAddress: request.ip };
      },
    },
  };
}

/**
 * Every answer of 500 or more is logged once, at error level, with its request id and the
 * error behind it. Route groups answer their own errors without logging; the root handler
 * (for routes with none) answers like Fastify's but without the message of a server fault.
 */
export function installFaultLogging(app: FastifyInstance): void {
  const faults = new WeakMap<FastifyRequest, unknown>();
  app.addHook('onError', async (request, _reply, error) => {
    faults.set(request, error);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    request.log.error({ err: faults.get(request), res: reply, url: withoutSecrets(request.url) }, 'request failed');
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const message = status >= 500 ? 'Internal error' : error.message;
    return reply.code(status).send({ statusCode: status, code: status >= 500 ? undefined : error.code, error: STATUS_CODES[status], message });
  });
}
