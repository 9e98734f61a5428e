// Test support: fresh store databases on every engine the environment offers. SQLite always; MySQL or
// MariaDB when MYSQL_TEST_URL names a database the tests may empty.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openStoreDb, type Engine, type StoreDb } from './engines.ts';
import { OPENCART_TABLES } from './opencart-tables.ts';
import { prefixedTableName } from './table-prefix-plugin.ts';

export const TEST_ENGINES: readonly Engine[] = process.env.MYSQL_TEST_URL ? ['sqlite', 'mysql'] : ['sqlite'];

export interface FreshStore {
  storeDb: StoreDb;
  dir: string;
  dispose(): Promise<void>;
}

/** An empty store database (no tables) on the engine, with a temporary folder for its pictures. */
export async function freshStore(engine: Engine, tablePrefix = 'oc_'): Promise<FreshStore> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'store-test-'));
  const url = engine === 'sqlite' ? `sqlite:${path.join(dir, 'store.sqlite')}` : process.env.MYSQL_TEST_URL!;
  const storeDb = await openStoreDb(url, { tablePrefix });
  if (engine === 'mysql') {
    for (const table of OPENCART_TABLES)
      await sql`DROP TABLE IF EXISTS ${sql.table(prefixedTableName(table.name, tablePrefix))}`.execute(
        storeDb.db,
      );
  }
  return {
    storeDb,
    dir,
    async dispose() {
      await storeDb.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
