import { loadConfig, ConfigError } from './config.js';
import { buildApp } from './app.js';

async function main(): Promise<void> {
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
  const { app } = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  // The address actually bound: with PORT=0 the system picks the port, and tests read it here.
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address : undefined;
  const host = bound ? (bound.family === 'IPv6' ? `[${bound.address}]` : bound.address) : config.host;
  // The runtime is named too: the project supports one Node line, and tests read it here.
  console.log(`Fuel Delivery is serving on http://${host}:${bound?.port ?? config.port} (Node ${process.versions.node}, data in ${config.dataDir})`);
  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('Server failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
