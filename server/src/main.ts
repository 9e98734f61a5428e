// Starts the app backend: reads the settings (a bad one stops here with one line naming it), builds the
// server, listens on HOST:PORT and prints the app's and the store's addresses. Stops on SIGINT/SIGTERM.
// With WORKERS above 1, this process (Node's cluster primary) first prepares the databases once (creates and
// seeds the embedded demo store, migrates the platform data, finishes orders a stopped process left), then
// starts the workers, which share the port and the databases; a worker that dies is replaced.
import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { DEMO_OWNER_EMAIL, demoOwnerPassword } from './platform/demo-owner.ts';

function readConfig(): Config {
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}

function printAddresses(config: Config, address: string, store: number | null): void {
  const origin = config.publicUrl ?? address;
  console.log(`App: ${origin}/`);
  console.log(`Store: ${origin}/#/${config.appKey}/opencart/mobile_view/index/value_id/${store}`);
  const owner = config.storeDatabaseIsDefault ? demoOwnerPassword(config.dataDir) : null;
  console.log(
    `Back office: ${origin}/${config.appKey}/admin/` +
      (owner ? ` (demo owner ${DEMO_OWNER_EMAIL}, password ${owner})` : ''),
  );
}

interface Listening {
  kind: 'listening';
  address: string;
  store: number | null;
}

/** One server in this process; in a worker it tells the primary its address instead of printing it. */
async function serve(config: Config): Promise<void> {
  const app = await buildApp(config);
  const address = await app.listen({ host: config.host, port: config.port });
  const store = await app.storeValueId();
  if (cluster.isWorker) process.send?.({ kind: 'listening', address, store } satisfies Listening);
  else printAddresses(config, address, store);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function primary(config: Config): Promise<void> {
  // Preparing once here keeps the workers from seeding or migrating the same files at the same time.
  const prepared = await buildApp({ ...config, logLevel: 'warn' });
  await prepared.close();

  let stopping = false;
  let printed = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: Listening) => {
      if (message?.kind !== 'listening' || printed) return;
      printed = true;
      printAddresses(config, message.address, message.store);
      console.log(`Workers: ${config.workers} (primary pid ${process.pid})`);
    });
  };
  for (let i = 0; i < config.workers; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another.`);
    fork();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(1), 15_000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const config = readConfig();
  if (config.workers > 1 && cluster.isPrimary) await primary(config);
  else await serve(config);
}

main().catch((error: unknown) => {
  console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
