import crypto from 'node:crypto';
import os from 'node:os';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { LogLevel } from './config.js';
import type { TrustedProxies } from './ops/trust-proxy.js';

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

/**
 * What a service logs its own faults through: the server's logger (Fastify's `app.log`), so its
 * lines get the level, format and redaction of every other line. `obj.err` carries the error.
 */
export interface ServiceLog {
  error(obj: { err: unknown } & Record<string, unknown>, msg: string): void;
}

/** Where log lines go instead of standard output (tests read them). */
export interface LogStream {
  write(line: string): void;
}

/**
 * Fastify's logger settings: the level, redaction, a request serializer without secrets, and the
 * process's `instance` on every line (several processes may write to one log).
 */
export function loggerOptions(level: LogLevel, stream?: LogStream, instance?: string): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    base: { pid: process.pid, hostname: os.hostname(), instance },
    redact: { paths: [...REDACTED_PATHS], censor: REDACTED },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: withoutSecrets(request.url), host: request.host, protocol: request.protocol, remoteAddress: request.ip };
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
    // A health check answering 503 is reporting, not failing.
    if (reply.statusCode < 500 || isQuiet(request)) return;
    request.log.error({ err: faults.get(request), res: reply, url: withoutSecrets(request.url) }, 'request failed');
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const message = status >= 500 ? 'Internal error' : error.message;
    return reply.code(status).send({ statusCode: status, code: status >= 500 ? undefined : error.code, error: STATUS_CODES[status], message });
  });
}

/**
 * Routes marked with this config (health checks, polled every few seconds) are logged at debug
 * level only: they would otherwise drown the request log.
 */
export const QUIET_ROUTE = { quietLog: true } as const;

function isQuiet(request: FastifyRequest): boolean {
  return (request.routeOptions?.config as { quietLog?: boolean } | undefined)?.quietLog === true;
}

/** Fastify's request logging, with quiet routes moved down to debug. */
export class RequestLogController extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (isQuiet(request)) request.log.debug({ req: request }, 'incoming request');
    else super.incomingRequest(request, reply);
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (isQuiet(request) && !error) reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
    else super.requestCompleted(error, request, reply);
  }
}

/** What a forwarded X-Request-Id may hold to be used as ours: short, printable, no spaces. */
const REQUEST_ID = /^[\w.:@/+=-]{1,128}$/;

/**
 * Request ids: a trusted proxy's X-Request-Id when it sends a usable one (so one request reads the
 * same in its logs and ours), else a fresh random id.
 */
export function requestIdGenerator(proxies: TrustedProxies): (req: IncomingMessage) => string {
  return (req) => {
    const given = req.headers['x-request-id'];
    if (typeof given === 'string' && REQUEST_ID.test(given) && proxies.trusts(req.socket?.remoteAddress)) return given;
    return crypto.randomUUID();
  };
}
