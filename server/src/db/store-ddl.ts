// Creates the OpenCart 3.0.x layout in an empty store database, and checks that a database really has it.
// MySQL/MariaDB get the tables as OpenCart's own installer writes them (MyISAM, InnoDB for oc_cart and
// oc_session, utf8mb4_unicode_ci); SQLite gets the same columns, defaults and keys in its own dialect.
import { sql } from 'kysely';
import type { StoreDb } from './engines.ts';
import { OPENCART_TABLES, type ColumnDef, type TableDef } from './opencart-tables.ts';
import { prefixedTableName } from './table-prefix-plugin.ts';

const NUMERIC_TYPE = /^(tinyint|smallint|mediumint|int|bigint|decimal|double|float)\b/;

function quoteDefault(column: ColumnDef): string {
  const value = column.defaultValue ?? '';
  return NUMERIC_TYPE.test(column.type) ? value : `'${value.replace(/'/g, "''")}'`;
}

function sqliteType(type: string): string {
  if (/^(tinyint|smallint|mediumint|int|bigint)\b/.test(type)) return 'INTEGER';
  if (type.startsWith('decimal')) return type.toUpperCase();
  if (/^(double|float)\b/.test(type)) return 'REAL';
  if (/^(varchar|char)\b/.test(type)) return type.toUpperCase();
  if (type === 'date') return 'DATE';
  if (type === 'datetime') return 'DATETIME';
  return 'TEXT';
}

function sqliteColumn(column: ColumnDef, soleAutoKey: boolean): string {
  if (soleAutoKey) return `"${column.name}" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`;
  let text = `"${column.name}" ${sqliteType(column.type)}`;
  if (!column.nullable) text += ' NOT NULL';
  if (column.defaultValue !== undefined) text += ` DEFAULT ${quoteDefault(column)}`;
  return text;
}

export function sqliteCreateTable(table: TableDef, prefix: string): string {
  const keys = table.columns.filter((column) => column.primaryKey);
  const soleAuto = keys.length === 1 && keys[0]?.autoIncrement === true ? keys[0] : undefined;
  const parts = table.columns.map((column) => sqliteColumn(column, column === soleAuto));
  if (!soleAuto && keys.length > 0)
    parts.push(`PRIMARY KEY (${keys.map((key) => `"${key.name}"`).join(', ')})`);
  return `CREATE TABLE "${prefixedTableName(table.name, prefix)}" (\n  ${parts.join(',\n  ')}\n)`;
}

function mysqlColumn(column: ColumnDef): string {
  let text = `\`${column.name}\` ${column.type}`;
  text += column.nullable ? ' DEFAULT NULL' : ' NOT NULL';
  if (column.autoIncrement) text += ' AUTO_INCREMENT';
  else if (column.defaultValue !== undefined) text += ` DEFAULT ${quoteDefault(column)}`;
  return text;
}

export function mysqlCreateTable(table: TableDef, prefix: string): string {
  const keys = table.columns.filter((column) => column.primaryKey).map((column) => `\`${column.name}\``);
  const parts = table.columns.map(mysqlColumn);
  if (keys.length > 0) parts.push(`PRIMARY KEY (${keys.join(', ')})`);
  return (
    `CREATE TABLE \`${prefixedTableName(table.name, prefix)}\` (\n  ${parts.join(',\n  ')}\n)` +
    ` ENGINE=${table.engine} DEFAULT CHARSET=utf8mb4 COLLATE=${table.collation}`
  );
}

/**
 * The secondary keys of OpenCart 3.0's own installer for the tables the catalogue reads most (KEY clauses of
 * its install SQL). The store's listings filter and join on these columns.
 */
export const OPENCART_INDEXES: ReadonlyArray<{ table: string; name: string; columns: readonly string[] }> = [
  { table: 'oc_category', name: 'parent_id', columns: ['parent_id'] },
  { table: 'oc_category_description', name: 'name', columns: ['name'] },
  { table: 'oc_product_description', name: 'name', columns: ['name'] },
  { table: 'oc_product_discount', name: 'product_id', columns: ['product_id'] },
  { table: 'oc_product_image', name: 'product_id', columns: ['product_id'] },
  { table: 'oc_product_special', name: 'product_id', columns: ['product_id'] },
  { table: 'oc_product_to_category', name: 'category_id', columns: ['category_id'] },
  { table: 'oc_review', name: 'product_id', columns: ['product_id'] },
  {
    table: 'oc_cart',
    name: 'cart_id',
    columns: ['api_id', 'customer_id', 'session_id', 'product_id', 'recurring_id'],
  },
];

function createIndexStatements(storeDb: StoreDb): string[] {
  const quote = storeDb.engine === 'mysql' ? (name: string) => `\`${name}\`` : (name: string) => `"${name}"`;
  return OPENCART_INDEXES.map(({ table, name, columns }) => {
    const tableName = prefixedTableName(table, storeDb.tablePrefix);
    // SQLite's index names are global to the database, MySQL's per table.
    const indexName = storeDb.engine === 'mysql' ? name : `${tableName}_${name}`;
    return `CREATE INDEX ${quote(indexName)} ON ${quote(tableName)} (${columns.map(quote).join(', ')})`;
  });
}

async function existingTables(storeDb: StoreDb): Promise<Map<string, Set<string>>> {
  const tables = await storeDb.db.introspection.getTables();
  return new Map(tables.map((table) => [table.name, new Set(table.columns.map((column) => column.name))]));
}

/**
 * Creates every OpenCart table when the database holds none of them (a fresh embedded store). A database
 * that already has store tables is the shop's own and is left as it is. Answers whether it created them.
 */
export async function ensureStoreSchema(storeDb: StoreDb): Promise<boolean> {
  const existing = await existingTables(storeDb);
  const present = OPENCART_TABLES.some((table) =>
    existing.has(prefixedTableName(table.name, storeDb.tablePrefix)),
  );
  if (present) return false;
  const statements = OPENCART_TABLES.map((table) =>
    storeDb.engine === 'mysql'
      ? mysqlCreateTable(table, storeDb.tablePrefix)
      : sqliteCreateTable(table, storeDb.tablePrefix),
  ).concat(createIndexStatements(storeDb));
  // MyISAM ignores transactions; on SQLite one transaction makes the creation all-or-nothing and quick.
  await storeDb.db.transaction().execute(async (trx) => {
    for (const statement of statements) await sql.raw(statement).execute(trx);
  });
  return true;
}

/**
 * Creates the tables that a later version of this server needs and an embedded store made by an earlier one
 * lacks (only whole tables, only where the database is a store at all). Never called on a shop's own database.
 */
export async function addMissingStoreTables(storeDb: StoreDb): Promise<string[]> {
  const existing = await existingTables(storeDb);
  if (!existing.has(prefixedTableName('oc_product', storeDb.tablePrefix))) return [];
  const missing = OPENCART_TABLES.filter(
    (table) => !existing.has(prefixedTableName(table.name, storeDb.tablePrefix)),
  );
  for (const table of missing) {
    await sql
      .raw(
        storeDb.engine === 'mysql'
          ? mysqlCreateTable(table, storeDb.tablePrefix)
          : sqliteCreateTable(table, storeDb.tablePrefix),
      )
      .execute(storeDb.db);
  }
  if (missing.some((table) => table.name === 'oc_tax_rate_to_customer_group')) {
    // Before the link table existed every rate applied to every group: keep it so.
    const { db } = storeDb;
    const rates = await db.selectFrom('oc_tax_rate').select('tax_rate_id').execute();
    const groups = await db.selectFrom('oc_customer_group').select('customer_group_id').execute();
    const links = rates.flatMap((rate) =>
      groups.map((group) => ({ tax_rate_id: rate.tax_rate_id, customer_group_id: group.customer_group_id })),
    );
    if (links.length > 0) await db.insertInto('oc_tax_rate_to_customer_group').values(links).execute();
  }
  return missing.map((table) => table.name);
}

/** One line naming the first table or column the store code needs and the database lacks, or null. */
export async function checkStoreSchema(storeDb: StoreDb): Promise<string | null> {
  const existing = await existingTables(storeDb);
  for (const table of OPENCART_TABLES) {
    const name = prefixedTableName(table.name, storeDb.tablePrefix);
    const columns = existing.get(name);
    if (!columns)
      return `The store database has no table ${name} (OpenCart 3.0 layout with prefix ${storeDb.tablePrefix})`;
    const missing = table.columns.find((column) => !columns.has(column.name));
    if (missing) return `The store database table ${name} has no column ${missing.name}`;
  }
  return null;
}
