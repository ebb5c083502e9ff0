import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import type { RetryPolicy } from './relay/deliverer.js';
import { BUCKET_NAME_RULE, DEFAULT_STORAGE_BUCKET, isBucketName } from '@fuel/common';
import type { UploadLimits } from './files/routes.js';
import type { HashPoolOptions } from './auth/hash-pool.js';
import { parseTrustProxy, TrustProxyError, type TrustedProxies } from './ops/trust-proxy.js';
import { OWASP_ARGON2ID, type Argon2Cost } from './auth/password.js';
import { parseTileSource, type TileSource } from './maps/tile-source.js';
import { DatabaseAddressError, parseDatabaseAddress } from './storage/postgres/address.js';

const port = z.coerce.number().int().min(0).max(65535);
const millis = z.coerce.number().int().min(0).max(2 ** 31 - 1);

const schema = z.object({
  PORT: port.default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  /** Where order events go; without it they land in the built-in development sink. */
  WEBHOOK_URL: z.url({ protocol: /^https?$/ }).optional(),
  WEBHOOK_AUTHORIZATION: z.string().optional(),
  WEBHOOK_COOKIE: z.string().optional(),
  MAPS_SERVER_KEY: z.string().optional(),
  /** A raster tile source for the app's maps (checked by parseTileSource); without it the offline outlines. */
  MAP_TILE_URL: z.string().optional(),
  MAP_TILE_ATTRIBUTION: z.string().optional(),
  MAP_TILE_MAX_ZOOM: z.string().optional(),
  /** Name of the file-store bucket the app is configured with. */
  STORAGE_BUCKET: z.string().refine(isBucketName, `expected a bucket name (${BUCKET_NAME_RULE})`).default(DEFAULT_STORAGE_BUCKET),
  /** Where the built app lives; served as static files when present. */
  APP_DIST: z.string().optional(),
  /** Lower Argon2id memory in KiB (two passes); accepted only when NODE_ENV=test, so tests run fast. */
  ARGON2_MEMORY_KIB: z.coerce.number().int().min(8).max(1024 * 1024).optional(),
  /** Memory the password hashes running at once may hold together, in MiB; with the cores it sets how many run at once. */
  PASSWORD_HASH_MEMORY_MIB: z.coerce.number().int().min(1).max(1024 * 1024).default(256),
  /** Uploads one account may be sending at once. */
  UPLOADS_PER_ACCOUNT: z.coerce.number().int().min(1).max(1000).default(4),
  /** What one account may store in the file store, in MiB. */
  STORAGE_QUOTA_MIB: z.coerce.number().int().min(1).max(1024 * 1024).default(100),
  /** How long a deliverer holds an order event it took, in ms; accepted only when NODE_ENV=test (60 s otherwise). */
  OUTBOX_LEASE_MS: z.coerce.number().int().min(100).max(3_600_000).optional(),
  /** "1": sign-ups and sign-ins from this machine skip the per-address limits; accepted only when NODE_ENV=test. */
  AUTH_LIMITS_EXEMPT_LOOPBACK: z.enum(['0', '1']).optional(),
  /** How much the server logs: fatal, error, warn, info, debug, trace or silent. */
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  NODE_ENV: z.string().optional(),
  /** Reverse proxies (addresses or CIDRs, comma-separated) whose X-Forwarded-* and X-Request-Id are believed. */
  TRUST_PROXY: z.string().optional(),
  /** Names this process in every log line; default hostname-pid. */
  INSTANCE_ID: z.string().regex(/^[\w.:-]{1,128}$/, 'letters, digits and . _ : - only (1 to 128)').optional(),
  /** How long a stopping server answers /readyz 503 before it stops accepting, so the balancer can move away. */
  SHUTDOWN_DRAIN_MS: millis.default(0),
  /** A stop that has not finished by then logs what is pending and exits 1. */
  SHUTDOWN_TIMEOUT_MS: millis.min(1).default(30_000),
  /** Serves /metrics on this port when set (off by default). */
  METRICS_PORT: port.optional(),
  METRICS_HOST: z.string().min(1).default('127.0.0.1'),
  /** Where `admin backup` writes its copies; backups are refused while it is unset. */
  BACKUP_DIR: z.string().min(1).optional(),
  /** A PostgreSQL store (postgres://… or a socket directory) shared by several processes; unset: the embedded store in DATA_DIR. */
  DATABASE_URL: z.string().min(1).optional(),
  /** With DATABASE_URL: the directory holding token-signing.key and admin.key (0600), the same for every process. */
  SECRETS_DIR: z.string().min(1).optional(),
  /** With DATABASE_URL: the directory of file contents, shared by every process. */
  FILES_DIR: z.string().min(1).optional(),
});

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  webhookUrl?: string;
  webhookAuthorization?: string;
  webhookCookie?: string;
  mapsServerKey?: string;
  /** Where the app's maps take their street tiles from; absent: the offline outline map. */
  mapTiles?: TileSource;
  storageBucket: string;
  appDist?: string;
  /** Argon2id cost of new password hashes. */
  argon2: Argon2Cost;
  /** Memory the running password hashes may hold together (bytes). */
  passwordHashMemoryBytes: number;
  /** Whether loopback callers skip the per-address sign-up and sign-in limits (tests only). */
  authLimitsExemptLoopback: boolean;
  /** Uploads one account may send at once, and what it may store (bytes). */
  uploads: UploadLimits;
  logLevel: LogLevel;
  trustProxy: TrustedProxies;
  instanceId: string;
  shutdownDrainMs: number;
  shutdownTimeoutMs: number;
  metricsPort?: number;
  metricsHost: string;
  backupDir?: string;
  /** Set: the store is this PostgreSQL database, shared with other processes. */
  database?: { address: string; secretsDir: string; filesDir: string };
  /** Size of the password-hash pool; from the cores and the memory setting unless tests pass it in code. */
  hashPool?: HashPoolOptions;
  /** How long a deliverer holds an event it took (LEASE_MS unless a test shortens it). */
  outboxLeaseMs?: number;
  /** Retry timing of order-event delivery; tests shorten it (no setting: the defaults hold). */
  webhookRetry?: RetryPolicy;
}

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';


export class ConfigError extends Error {}

/** Validates server settings; throws ConfigError naming every bad setting. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const cleaned = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''));
  const parsed = schema.safeParse(cleaned);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new ConfigError(`Invalid server settings:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  let trustProxy: TrustedProxies;
  try {
    trustProxy = parseTrustProxy(e.TRUST_PROXY);
  } catch (err) {
    if (err instanceof TrustProxyError) throw new ConfigError(`Invalid server settings:\n  TRUST_PROXY: ${err.message}`);
    throw err;
  }
  for (const testOnly of ['ARGON2_MEMORY_KIB', 'AUTH_LIMITS_EXEMPT_LOOPBACK', 'OUTBOX_LEASE_MS'] as const) {
    if (e[testOnly] !== undefined && e.NODE_ENV !== 'test') {
      throw new ConfigError(`Invalid server settings:\n  ${testOnly}: only allowed with NODE_ENV=test`);
    }
  }
  let database: Config['database'];
  if (e.DATABASE_URL !== undefined) {
    try {
      parseDatabaseAddress(e.DATABASE_URL);
    } catch (err) {
      if (err instanceof DatabaseAddressError) throw new ConfigError(`Invalid server settings:\n  DATABASE_URL: ${err.message}`);
      throw err;
    }
    const missing = (['SECRETS_DIR', 'FILES_DIR'] as const).filter((name) => e[name] === undefined);
    if (missing.length) throw new ConfigError(`Invalid server settings:\n${missing.map((name) => `  ${name}: required with DATABASE_URL`).join('\n')}`);
    database = { address: e.DATABASE_URL, secretsDir: path.resolve(e.SECRETS_DIR!), filesDir: path.resolve(e.FILES_DIR!) };
  } else {
    const stray = (['SECRETS_DIR', 'FILES_DIR'] as const).filter((name) => e[name] !== undefined);
    if (stray.length) throw new ConfigError(`Invalid server settings:\n${stray.map((name) => `  ${name}: only used with DATABASE_URL`).join('\n')}`);
  }
  const tiles = parseTileSource({ url: e.MAP_TILE_URL, attribution: e.MAP_TILE_ATTRIBUTION, maxZoom: e.MAP_TILE_MAX_ZOOM });
  if (tiles.problems.length) throw new ConfigError(`Invalid server settings:\n${tiles.problems.map((p) => `  ${p}`).join('\n')}`);
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: path.resolve(e.DATA_DIR),
    webhookUrl: e.WEBHOOK_URL,
    webhookAuthorization: e.WEBHOOK_AUTHORIZATION,
    webhookCookie: e.WEBHOOK_COOKIE,
    mapsServerKey: e.MAPS_SERVER_KEY,
    ...(tiles.source ? { mapTiles: tiles.source } : {}),
    storageBucket: e.STORAGE_BUCKET,
    appDist: e.APP_DIST ? path.resolve(e.APP_DIST) : undefined,
    argon2: e.ARGON2_MEMORY_KIB === undefined ? OWASP_ARGON2ID : { ...OWASP_ARGON2ID, memoryKiB: e.ARGON2_MEMORY_KIB },
    passwordHashMemoryBytes: e.PASSWORD_HASH_MEMORY_MIB * 1024 * 1024,
    uploads: { uploadsPerAccount: e.UPLOADS_PER_ACCOUNT, quotaBytes: e.STORAGE_QUOTA_MIB * 1024 * 1024 },
    authLimitsExemptLoopback: e.AUTH_LIMITS_EXEMPT_LOOPBACK === '1',
    logLevel: e.LOG_LEVEL,
    trustProxy,
    instanceId: e.INSTANCE_ID ?? `${os.hostname()}-${process.pid}`,
    shutdownDrainMs: e.SHUTDOWN_DRAIN_MS,
    shutdownTimeoutMs: e.SHUTDOWN_TIMEOUT_MS,
    metricsPort: e.METRICS_PORT,
    metricsHost: e.METRICS_HOST,
    backupDir: e.BACKUP_DIR ? path.resolve(e.BACKUP_DIR) : undefined,
    ...(database ? { database } : {}),
    ...(e.OUTBOX_LEASE_MS === undefined ? {} : { outboxLeaseMs: e.OUTBOX_LEASE_MS }),
  };
}
