// Test support: fresh store databases on every engine the environment offers. SQLite always (a new file
// each time); MySQL or MariaDB when MYSQL_TEST_URL names a database the tests may write to. Test files run
// in parallel, so each MySQL store gets tables of its own prefix and drops them when disposed.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openStoreDb, type Engine, type StoreDb } from './engines.ts';
import { OPENCART_TABLES } from './opencart-tables.ts';
import { prefixedTableName } from './table-prefix-plugin.ts';

export const TEST_ENGINES: readonly Engine[] = process.env.MYSQL_TEST_URL ? ['sqlite', 'mysql'] : ['sqlite'];

/**
 * The one engine of a test file that runs once per engine as a whole (the API tests over their fixture
 * shop): STORE_TEST_ENGINE, which vitest.config.ts sets per project; SQLite by default.
 */
export function storeTestEngine(): Engine {
  const asked = process.env.STORE_TEST_ENGINE ?? 'sqlite';
  if (asked !== 'sqlite' && asked !== 'mysql')
    throw new Error(`STORE_TEST_ENGINE is sqlite or mysql, not ${asked}`);
  if (asked === 'mysql' && !process.env.MYSQL_TEST_URL)
    throw new Error('STORE_TEST_ENGINE=mysql needs MYSQL_TEST_URL');
  return asked;
}

export interface FreshStore {
  storeDb: StoreDb;
  dir: string;
  dispose(): Promise<void>;
}

async function dropStoreTables(storeDb: StoreDb): Promise<void> {
  for (const table of OPENCART_TABLES) {
    const name = prefixedTableName(table.name, storeDb.tablePrefix);
    await sql`DROP TABLE IF EXISTS ${sql.table(name)}`.execute(storeDb.db);
  }
}

/**
 * An empty store database (no tables) on the engine, with a temporary folder for its pictures. The table
 * prefix is `oc_` on SQLite and a unique one on MySQL, unless one is asked for.
 */
export async function freshStore(engine: Engine, tablePrefix?: string): Promise<FreshStore> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'store-test-'));
  const url = engine === 'sqlite' ? `sqlite:${path.join(dir, 'store.sqlite')}` : process.env.MYSQL_TEST_URL!;
  const prefix = tablePrefix ?? (engine === 'sqlite' ? 'oc_' : `t${randomBytes(4).toString('hex')}_`);
  const storeDb = await openStoreDb(url, { tablePrefix: prefix });
  if (engine === 'mysql') await dropStoreTables(storeDb);
  return {
    storeDb,
    dir,
    async dispose() {
      if (engine === 'mysql') await dropStoreTables(storeDb);
      await storeDb.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
