import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { Config } from './config.js';
import type { Store } from './storage/store.js';
import { openSqliteStore, type SqliteStore } from './storage/sqlite/index.js';
import { openPostgresStore, type PostgresStore } from './storage/postgres/index.js';
import { isUnavailable } from './storage/postgres/errors.js';
import { MigrationError } from './storage/migrations.js';
import { BootRefusal } from './storage/secrets.js';
import { TOKEN_KEY_FILE } from './auth/tokens.js';
import { StoreError } from '@fuel/common';
import { readExistingSecret, readOrCreateSecret } from './storage/secrets.js';
import { TokenService } from './auth/tokens.js';
import { ActorResolver } from './auth/actor.js';
import { AccountService } from './auth/accounts.js';
import { registerAuthRoutes } from './auth/routes.js';
import { removeUserData } from './auth/user-data.js';
import { DocumentStore } from './documents/store.js';
import { registerDocumentRoutes } from './documents/routes.js';
import { LiveHub } from './live/hub.js';
import { LiveSessions } from './live/sessions.js';
import { HashPool, hashPoolWidth } from './auth/hash-pool.js';
import { HashWorkers } from './auth/hash-workers.js';
import { PasswordHasher } from './auth/password.js';
import { FileStore } from './files/store.js';
import { registerFileRoutes, UPLOAD_DEADLINE_MS } from './files/routes.js';
import { registerAdminRoutes } from './admin/routes.js';
import { registerMapsRoutes } from './maps/routes.js';
import { tileOrigin } from './maps/tile-source.js';
import { createRelay, registerRelayRoutes, type Relay } from './relay/index.js';
import { registerStatic } from './static.js';
import { seed } from './seed.js';
import { ADMIN_KEY_FILE } from './admin/key-file.js';
import { installFaultLogging, loggerOptions, RequestLogController, requestIdGenerator, type LogStream, type ServiceLog } from './logging.js';
import { feedReady, registerHealthRoutes, STORE_ANSWER_WITHIN_MS } from './ops/health.js';
import { Lifecycle, type Pending } from './ops/shutdown.js';
import { installJsonLimits } from './json-limits.js';
import { registerSecurityHeaders } from './security-headers.js';
import { MAX_FRAME_BYTES } from './live/messages.js';
import { ensurePrivateDir, openDataDirWarning } from './storage/file-modes.js';
import { createMetrics, type Metrics } from './ops/metrics.js';
import { BackupService } from './ops/backup.js';
import { installOrderChecks } from './orders/index.js';
import { Janitor } from './ops/janitor.js';
import { ORPHAN_CONTENT_AGE_MS } from './files/store.js';

export { ADMIN_KEY_FILE };

/**
 * Every request must have arrived whole (headers and body, uploads included) within this:
 * a 10 MiB upload on a slow phone link takes well under it, a trickling client is cut off.
 */
export const REQUEST_DEADLINE_MS = UPLOAD_DEADLINE_MS;
/** Live frames past this close the socket (1009); those up to it are read and answered per listener. */
const MAX_LIVE_PAYLOAD_BYTES = 4 * MAX_FRAME_BYTES;

export interface Services {
  config: Config;
  /** Every stored state goes through it (storage/store.ts). */
  store: Store;
  /** The server's logger, which services log their faults through. */
  log: ServiceLog;
  tokens: TokenService;
  actors: ActorResolver;
  accounts: AccountService;
  documents: DocumentStore;
  live: LiveHub;
  files: FileStore;
  relay: Relay;
  lifecycle: Lifecycle;
  /** Password hashes: running and waiting (figures, health). */
  hashPool: HashPool;
  /** The store's chores, each minute. */
  janitor: Janitor;
  /** Present when METRICS_PORT is set. */
  metrics?: Metrics;
}

export interface BuiltApp {
  app: FastifyInstance;
  services: Services;
  /** The clean stop (ops/shutdown.ts); resolves once everything is closed. */
  stop(): Promise<void>;
  /** What a stop still waits for. */
  pending(): Pending;
}

/**
 * Opens the shared PostgreSQL store; a database that cannot be reached, refuses the login, or
 * is at a layout this code must not touch refuses the boot (BootRefusal, exit 2).
 */
async function openShared(database: NonNullable<Config['database']>, log: ServiceLog): Promise<PostgresStore> {
  if (!fs.existsSync(database.filesDir)) throw new BootRefusal(`FILES_DIR ${database.filesDir} does not exist`);
  try {
    return await openPostgresStore({ address: database.address, filesDir: database.filesDir, log });
  } catch (e) {
    if (e instanceof MigrationError) throw new BootRefusal(e.message);
    const code = (e as { code?: string }).code;
    if (code === '28P01' || code === '28000') throw new BootRefusal(`The database refused the login: ${(e as Error).message}`);
    if (code === '3D000') throw new BootRefusal(`The database does not exist: ${(e as Error).message}`);
    if (isUnavailable(e)) throw new BootRefusal(`The database did not answer within 10 s: ${(e as Error).message}`);
    throw e;
  }
}

/** Composition root: config → storage → services → routes. */
export async function buildApp(config: Config, options: { logStream?: LogStream } = {}): Promise<BuiltApp> {
  // DATA_DIR holds the uploads being received in either mode (and the embedded store).
  ensurePrivateDir(config.dataDir);
  // Processes sharing a database sign with keys they were given; the embedded store makes its own.
  const shared = config.database;
  const tokens = shared ? new TokenService(config.dataDir, readExistingSecret(shared.secretsDir, TOKEN_KEY_FILE)) : new TokenService(config.dataDir);
  const adminKey = shared ? readExistingSecret(shared.secretsDir, ADMIN_KEY_FILE) : readOrCreateSecret(config.dataDir, ADMIN_KEY_FILE, 32);

  // The server and its logger first: the services log their own faults through it.
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream, config.instanceId),
    logController: new RequestLogController(),
    // Only these peers' X-Forwarded-For and -Proto are believed: request.ip is then the client's.
    trustProxy: (address: string) => config.trustProxy.trusts(address),
    genReqId: requestIdGenerator(config.trustProxy),
    // Routes that take more say so; JSON bodies are small everywhere else.
    bodyLimit: 64 * 1024,
    requestTimeout: REQUEST_DEADLINE_MS,
  });
  const openDir = openDataDirWarning(config.dataDir);
  if (openDir) app.log.warn(openDir);
  const log: ServiceLog = app.log;

  // storage
  const store: SqliteStore | PostgresStore = shared
    ? await openShared(shared, log)
    : openSqliteStore(config.dataDir, log);

  // services
  const actors = new ActorResolver(tokens, adminKey);
  const width = config.hashPool?.concurrency ?? hashPoolWidth(config.passwordHashMemoryBytes, config.argon2.memoryKiB * 1024);
  const hashWorkers = new HashWorkers({ width, memoryBudgetBytes: config.passwordHashMemoryBytes });
  const hasher = new PasswordHasher(config.argon2, hashWorkers.derive);
  const hashPool = new HashPool({ ...config.hashPool, concurrency: width });
  const accounts = new AccountService(store.accounts, tokens, { hasher, hashPool, log });
  const documents = new DocumentStore(store.documents, log);
  const stopOrderChecks = installOrderChecks(documents, store.changes);
  const sessions = new LiveSessions((uid, sessionId) => tokens.isSessionLive(uid, sessionId));
  // Sign-out, a replayed refresh token and account deletion end the live connections of what
  // they end, in whichever process the change feed reaches.
  const stopSessionEnds = store.changes.subscribe((change) => {
    if (change.kind !== 'session-ended') return;
    if (change.sessionId === null) sessions.endUser(change.uid);
    else sessions.endSession(change.sessionId);
  });
  const live = new LiveHub(documents, actors, store.changes, { sessions, log });
  const files = new FileStore(store.fileObjects, store.blobs, config.dataDir);
  const relay = createRelay(config, store, documents, log);
  const backups = new BackupService({
    copyStore: async (target) => {
      if (store.engine !== 'sqlite') throw new StoreError('failed-precondition', 'A PostgreSQL store is backed up with pg_dump, not by the server');
      await store.copyTo(target);
    },
    files,
    dataDir: config.dataDir,
    backupDir: config.backupDir,
  });
  await seed(documents);
  const janitor = new Janitor(
    [
      { name: 'orphan contents', run: (now) => files.sweepOrphans(now - ORPHAN_CONTENT_AGE_MS) },
      { name: 'used refresh tokens', run: (now) => accounts.pruneUsedRefreshTokens(now) },
      ...(store.engine === 'postgres' ? [{ name: 'change log and rate limits', run: (now: number) => store.pruneLogs(now) }] : []),
    ],
    log,
    // Where processes share the store, one at a time does the chores.
    store.engine === 'postgres' ? () => store.janitorTurn() : undefined,
  );
  janitor.start();
  // Off unless METRICS_PORT is set: nothing is counted for nobody.
  const metrics = config.metricsPort === undefined ? undefined : createMetrics({ store, live, outbox: relay.outbox, deliverer: relay.deliverer, hashPool: accounts.hashes, storePool: store.engine === 'postgres' ? () => store.poolLoad() : undefined });

  const lifecycle = new Lifecycle();

  // routes
  installFaultLogging(app);
  installJsonLimits(app);
  registerSecurityHeaders(app, { imageOrigins: config.mapTiles ? [tileOrigin(config.mapTiles)] : [] });
  lifecycle.trackRequests(app);
  if (metrics) {
    metrics.instrument(app);
    // A taken port fails app.listen: the server refuses to boot rather than run unobserved.
    app.addHook('onReady', async () => void (await metrics.listen(config.metricsHost, config.metricsPort!)));
    app.addHook('onClose', () => metrics.close());
  }
  await app.register(websocket, {
    options: { maxPayload: MAX_LIVE_PAYLOAD_BYTES },
    // Instead of the plugin's plain close: clients are told why, and reconnect to another process.
    preClose: async () => live.closeConnections(),
  });
  registerHealthRoutes(app, {
    store: () => store.check(STORE_ANSWER_WITHIN_MS),
    feed: () => feedReady(store.changes.status()),
    deliverer: () => relay.deliverer.running,
    draining: () => !lifecycle.stopping,
  });
  registerAuthRoutes(app, {
    accounts,
    removeUserData: (uid) => removeUserData({ documents, files }, uid),
    exemptLoopback: config.authLimitsExemptLoopback,
    onRateLimited: metrics?.rateLimited,
    rateLimitCounter: store.rateLimitStore,
  });
  registerDocumentRoutes(app, { documents, actors });
  live.register(app);
  registerFileRoutes(app, { files, actors, bucket: config.storageBucket, limits: config.uploads });
  registerAdminRoutes(app, { documents, accounts, actors, webhooks: relay.outbox, backups });
  registerRelayRoutes(app, { documents, actors, outbox: relay.outbox, deliverer: relay.deliverer });
  registerMapsRoutes(app, config.mapTiles ? { tiles: config.mapTiles } : {});
  if (config.appDist) await registerStatic(app, config.appDist);

  // After the sockets (the plugin's preClose): a clean stop lets posts in flight settle and records them.
  app.addHook('preClose', async () => {
    if (lifecycle.stopping) await relay.deliverer.drain();
  });
  app.addHook('onClose', async () => {
    live.close();
    stopSessionEnds();
    await relay.close();
    await janitor.stop();
    stopOrderChecks();
    hashWorkers.close();
    await store.close();
  });

  return {
    app,
    services: { config, store, log, tokens, actors, accounts, documents, live, files, relay, lifecycle, hashPool, janitor, metrics },
    stop: () => lifecycle.stop(app, config.shutdownDrainMs),
    pending: () => ({ sockets: live.connectionCount, posts: relay.deliverer.inFlightCount, requests: lifecycle.requestsInFlight }),
  };
}
