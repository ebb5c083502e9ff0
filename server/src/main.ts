import closeWithGrace from 'close-with-grace';
import { loadConfig, ConfigError } from './config.js';
import { buildApp } from './app.js';
import { BootRefusal } from './storage/secrets.js';

/** Everything the server creates is readable by its own user only (files 0600, directories 0700). */
const PRIVATE_UMASK = 0o077;

async function main(): Promise<void> {
  process.umask(PRIVATE_UMASK);
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  let built;
  try {
    built = await buildApp(config);
  } catch (e) {
    if (e instanceof BootRefusal) {
      console.error(`Server refused to start: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const { app } = built;
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (e) {
    await app.close().catch(() => {});
    throw e;
  }
  // The address actually bound: with PORT=0 the system picks the port, and tests read it here.
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address : undefined;
  const host = bound ? (bound.family === 'IPv6' ? `[${bound.address}]` : bound.address) : config.host;
  // The runtime is named too: the project supports one Node line, and tests read it here.
  console.log(`Fuel Delivery is serving on http://${host}:${bound?.port ?? config.port} (Node ${process.versions.node}, data in ${config.dataDir})`);

  // SIGTERM and SIGINT stop cleanly (exit 0); past the timeout, or on a second signal, exit 1.
  closeWithGrace(
    {
      delay: config.shutdownTimeoutMs,
      logger: { error: (message: unknown) => app.log.error(message) },
      onTimeout: (delay) => app.log.error({ pending: built.pending(), timeoutMs: delay }, 'the stop did not finish in time; exiting'),
      onSecondSignal: (signal) => app.log.error({ signal, pending: built.pending() }, 'second signal while stopping; exiting'),
    },
    async ({ signal, err }) => {
      if (err) app.log.error({ err }, 'stopping after an uncaught error');
      else app.log.info({ signal }, 'stop requested');
      await built.stop();
    },
  );
}

main().catch((e: unknown) => {
  console.error('Server failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
