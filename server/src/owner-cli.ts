// `npm run owner:add -- --email owner@example.com [--password ...]`: adds an owner of the back office to the
// platform database of the settings (PLATFORM_DATABASE_URL, DATA_DIR). Without --password one is made and
// printed once.
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { loadConfig } from './config.ts';
import { openPlatformDb } from './db/index.ts';
import { migratePlatformDb, seedDemoApp } from './platform/index.ts';
import { addOwner } from './platform/owners.ts';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { email: { type: 'string' }, password: { type: 'string' } } });
  if (!values.email)
    throw new Error('usage: npm run owner:add -- --email owner@example.com [--password ...]');
  const config = loadConfig(process.env);
  const platform = await openPlatformDb(config.platformDatabaseUrl);
  try {
    await migratePlatformDb(platform.db as never);
    await seedDemoApp(platform.db, { appKey: config.appKey });
    const password = values.password ?? randomBytes(12).toString('base64url');
    const owner = await addOwner(platform.db, values.email, password, new Date());
    console.log(`Owner ${owner.email} added.${values.password ? '' : ` Password: ${password}`}`);
  } finally {
    await platform.close();
  }
}

main().catch((error: unknown) => {
  console.error(`owner:add: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
