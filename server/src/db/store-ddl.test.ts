import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { addMissingStoreTables, checkStoreSchema, ensureStoreSchema } from './store-ddl.ts';
import { OPENCART_TABLES, parseTableLine, type TableDef } from './opencart-tables.ts';
import { prefixedTableName } from './table-prefix-plugin.ts';
import { freshStore, TEST_ENGINES, type FreshStore } from './testing.ts';

// The column list read off a real OpenCart 3.0.5.1 installation.
const installed: TableDef[] = readFileSync(new URL('./opencart-3.0-tables.tsv', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#') && !line.startsWith('table\t'))
  .map(parseTableLine);

let store: FreshStore | undefined;
afterEach(async () => {
  await store?.dispose();
  store = undefined;
});

describe.each(TEST_ENGINES)('store layout on %s', (engine) => {
  it('creates every table of the real installation, column for column, once', async () => {
    store = await freshStore(engine);
    expect(await ensureStoreSchema(store.storeDb)).toBe(true);
    expect(await ensureStoreSchema(store.storeDb)).toBe(false);
    const tables = new Map(
      (await store.storeDb.db.introspection.getTables()).map((table) => [table.name, table]),
    );
    expect(installed.length).toBeGreaterThan(30);
    for (const expected of installed) {
      const actual = tables.get(prefixedTableName(expected.name, store.storeDb.tablePrefix));
      expect(actual, expected.name).toBeDefined();
      expect(
        actual!.columns.map((column) => column.name),
        expected.name,
      ).toEqual(expected.columns.map((column) => column.name));
      for (const column of expected.columns) {
        const found = actual!.columns.find((entry) => entry.name === column.name)!;
        const where = `${expected.name}.${column.name}`;
        expect(found.isNullable, where).toBe(column.nullable);
        // MySQL reports DEFAULT NULL as a default: only NOT NULL columns tell a default apart.
        if (!column.autoIncrement && !column.nullable)
          expect(found.hasDefaultValue, where).toBe(column.defaultValue !== undefined);
      }
    }
    expect(await checkStoreSchema(store.storeDb)).toBeNull();
  });

  it('adds to an earlier embedded store the tables added since, linking its tax rates to every group', async () => {
    store = await freshStore(engine);
    await ensureStoreSchema(store.storeDb);
    const { db, tablePrefix } = store.storeDb;
    for (const table of ['oc_tax_rate_to_customer_group', 'oc_upload'])
      await sql`DROP TABLE ${sql.table(prefixedTableName(table, tablePrefix))}`.execute(db);
    expect(await checkStoreSchema(store.storeDb)).toMatch(/no table/);
    const stamp = '2026-01-01 00:00:00';
    await db
      .insertInto('oc_tax_rate')
      .values(
        [1, 2].map((id) => ({
          tax_rate_id: id,
          geo_zone_id: 1,
          name: `T${id}`,
          rate: 10,
          type: 'P',
          date_added: stamp,
          date_modified: stamp,
        })),
      )
      .execute();
    await db
      .insertInto('oc_customer_group')
      .values([1, 2].map((id) => ({ customer_group_id: id, approval: 0, sort_order: id })))
      .execute();

    expect((await addMissingStoreTables(store.storeDb)).sort()).toEqual([
      'oc_tax_rate_to_customer_group',
      'oc_upload',
    ]);
    expect(await checkStoreSchema(store.storeDb)).toBeNull();
    const links = await db
      .selectFrom('oc_tax_rate_to_customer_group')
      .select(['tax_rate_id', 'customer_group_id'])
      .orderBy('tax_rate_id')
      .orderBy('customer_group_id')
      .execute();
    expect(links.map((l) => [l.tax_rate_id, l.customer_group_id])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 2],
    ]);
    expect(await addMissingStoreTables(store.storeDb)).toEqual([]);
  });

  it('keeps the table list identical to the installation for the tables it shares', () => {
    for (const expected of installed) {
      expect(OPENCART_TABLES.find((table) => table.name === expected.name)).toEqual(expected);
    }
  });

  it('reads money as text with all its places and keeps "no date" dates', async () => {
    store = await freshStore(engine);
    await ensureStoreSchema(store.storeDb);
    const { db } = store.storeDb;
    await db
      .insertInto('oc_product_special')
      .values({ product_id: 1, customer_group_id: 1, price: 19.99 })
      .execute();
    await db
      .insertInto('oc_product_special')
      .values({ product_id: 2, customer_group_id: 1, price: '0.1' })
      .execute();
    const rows = await db
      .selectFrom('oc_product_special as ps')
      .select(['ps.price', 'ps.date_start', 'ps.date_end', 'ps.priority'])
      .orderBy('ps.price', 'desc')
      .execute();
    expect(rows).toEqual([
      { price: '19.9900', date_start: '0000-00-00', date_end: '0000-00-00', priority: 1 },
      { price: '0.1000', date_start: '0000-00-00', date_end: '0000-00-00', priority: 1 },
    ]);
  });

  it('answers to another table prefix while queries name oc_ tables', async () => {
    store = await freshStore(engine, engine === 'sqlite' ? 'shop_' : undefined);
    await ensureStoreSchema(store.storeDb);
    const { db, tablePrefix } = store.storeDb;
    expect(tablePrefix).not.toBe('oc_');
    const names = (await db.introspection.getTables()).map((table) => table.name);
    expect(names).toContain(`${tablePrefix}product`);
    if (engine === 'sqlite') expect(names).not.toContain('oc_product');
    await db
      .insertInto('oc_manufacturer')
      .values({ manufacturer_id: 5, name: 'Ribeira', image: null, sort_order: 1 })
      .execute();
    await db.insertInto('oc_manufacturer_to_store').values({ manufacturer_id: 5, store_id: 0 }).execute();
    const joined = await db
      .selectFrom('oc_manufacturer')
      .innerJoin('oc_manufacturer_to_store as m2s', 'm2s.manufacturer_id', 'oc_manufacturer.manufacturer_id')
      .select(['oc_manufacturer.name', 'm2s.store_id'])
      .execute();
    expect(joined).toEqual([{ name: 'Ribeira', store_id: 0 }]);
    expect(await checkStoreSchema(store.storeDb)).toBeNull();
  });

  it('names the missing table or column of a foreign schema', async () => {
    store = await freshStore(engine);
    const { storeDb } = store;
    const table = (name: string) => prefixedTableName(name, storeDb.tablePrefix);
    expect(await checkStoreSchema(storeDb)).toContain(`no table ${table('oc_product')} `);
    await ensureStoreSchema(storeDb);
    await sql`DROP TABLE ${sql.table(table('oc_customer_wishlist'))}`.execute(storeDb.db);
    expect(await checkStoreSchema(storeDb)).toContain(`no table ${table('oc_customer_wishlist')} `);
    await sql`ALTER TABLE ${sql.table(table('oc_product'))} DROP COLUMN mpn`.execute(storeDb.db);
    expect(await checkStoreSchema(storeDb)).toBe(
      `The store database table ${table('oc_product')} has no column mpn`,
    );
    // A database with store tables is the shop's own: it is never completed behind its back.
    expect(await ensureStoreSchema(storeDb)).toBe(false);
  });
});
