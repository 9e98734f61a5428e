// Test support: fresh store databases on every engine the environment offers. SQLite always (a new file
// each time); MySQL or MariaDB when MYSQL_TEST_URL names a database the tests may write to. Test files run
// in parallel, so each MySQL store gets tables of its own prefix and drops them when disposed. Platform
// databases likewise: SQLite, or with PLATFORM_TEST_ENGINE=postgres a database of its own on the server of
// PLATFORM_PG_TEST_URL, dropped when disposed.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { openStoreDb, type Engine, type StoreDb } from './engines.ts';
import type { OpenCartSchema } from './opencart-schema.ts';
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

/**
 * The fields of an order that OpenCart's admin (sale/order info, edit and invoice) reads and finds empty:
 * store, customer group, language, currency and value, both address blocks with method names and codes,
 * totals, history, IP and user agent. An empty list means the admin can show it. For the tests of
 * every code path that writes an order.
 */
export async function orderAdminGaps(db: Kysely<OpenCartSchema>, orderId: number): Promise<string[]> {
  const order = await db
    .selectFrom('oc_order')
    .selectAll()
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  const gaps: string[] = [];
  const texts = [
    'store_name',
    'store_url',
    'firstname',
    'email',
    'payment_firstname',
    'payment_address_1',
    'payment_city',
    'payment_country',
    'payment_method',
    'payment_code',
    'currency_code',
    'ip',
    'user_agent',
    'date_added',
  ] as const;
  for (const name of texts) if (String(order[name] ?? '').trim() === '') gaps.push(name);
  if (order.shipping_code !== '') {
    for (const name of [
      'shipping_firstname',
      'shipping_address_1',
      'shipping_city',
      'shipping_method',
    ] as const)
      if (String(order[name] ?? '').trim() === '') gaps.push(name);
  }
  for (const name of ['customer_group_id', 'language_id', 'currency_id', 'order_status_id'] as const)
    if (!(Number(order[name]) > 0)) gaps.push(name);
  if (!(Number(order.currency_value) > 0)) gaps.push('currency_value');
  const codes = (
    await db.selectFrom('oc_order_total').select('code').where('order_id', '=', orderId).execute()
  ).map((row) => row.code);
  for (const code of ['sub_total', 'total']) if (!codes.includes(code)) gaps.push(`order_total ${code}`);
  const total = await db
    .selectFrom('oc_order_total')
    .select('value')
    .where('order_id', '=', orderId)
    .where('code', '=', 'total')
    .executeTakeFirst();
  if (total && Number(total.value).toFixed(2) !== Number(order.total).toFixed(2)) gaps.push('total');
  const lines = await db
    .selectFrom('oc_order_product')
    .select('order_product_id')
    .where('order_id', '=', orderId)
    .execute();
  if (lines.length === 0) gaps.push('order_product');
  const history = await db
    .selectFrom('oc_order_history')
    .select('order_status_id')
    .where('order_id', '=', orderId)
    .execute();
  if (history.length === 0) gaps.push('order_history');
  const group = await db
    .selectFrom('oc_customer_group')
    .select('customer_group_id')
    .where('customer_group_id', '=', order.customer_group_id)
    .executeTakeFirst();
  if (!group) gaps.push('customer_group');
  return gaps;
}

/** The platform engine of this run: PLATFORM_TEST_ENGINE, which vitest.config.ts sets per project. */
export function platformTestEngine(): 'sqlite' | 'postgres' {
  const asked = process.env.PLATFORM_TEST_ENGINE ?? 'sqlite';
  if (asked !== 'sqlite' && asked !== 'postgres')
    throw new Error(`PLATFORM_TEST_ENGINE is sqlite or postgres, not ${asked}`);
  if (asked === 'postgres' && !process.env.PLATFORM_PG_TEST_URL)
    throw new Error('PLATFORM_TEST_ENGINE=postgres needs PLATFORM_PG_TEST_URL');
  return asked;
}

export interface FreshPlatform {
  /** The PLATFORM_DATABASE_URL of an empty platform database. */
  url: string;
  dispose(): Promise<void>;
}

async function onServer(url: string, statement: string): Promise<void> {
  const address = new URL(url);
  address.pathname = '/postgres';
  const client = new pg.Client({ connectionString: address.toString() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty platform database on this run's engine; SQLite files go into `dir`. */
export async function freshPlatform(dir: string, engine = platformTestEngine()): Promise<FreshPlatform> {
  if (engine === 'sqlite') {
    return {
      url: `sqlite:${path.join(dir, `platform-${randomBytes(4).toString('hex')}.sqlite`)}`,
      dispose: async () => {},
    };
  }
  const server = process.env.PLATFORM_PG_TEST_URL!;
  const name = `pltest_${randomBytes(6).toString('hex')}`;
  await onServer(server, `CREATE DATABASE ${name}`);
  const address = new URL(server);
  address.pathname = `/${name}`;
  return {
    url: address.toString(),
    dispose: () => onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
