// Starts the app backend: reads the settings (a bad one stops here with one line naming it), builds the
// server, listens on HOST:PORT and prints the app's and the store's addresses. Stops on SIGINT/SIGTERM.
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { DEMO_OWNER_EMAIL, demoOwnerPassword } from './platform/demo-owner.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(config);
  const address = await app.listen({ host: config.host, port: config.port });
  const origin = config.publicUrl ?? address;
  const store = await app.storeValueId();
  console.log(`App: ${origin}/`);
  console.log(`Store: ${origin}/#/${config.appKey}/opencart/mobile_view/index/value_id/${store}`);
  const owner = config.storeDatabaseIsDefault ? demoOwnerPassword(config.dataDir) : null;
  console.log(
    `Back office: ${origin}/${config.appKey}/admin/` +
      (owner ? ` (demo owner ${DEMO_OWNER_EMAIL}, password ${owner})` : ''),
  );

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

main().catch((error: unknown) => {
  console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
