// Public face of the database layer: opening the store and platform databases, the OpenCart layout,
// and the demo and scale seeds.
export { openStoreDb, openPlatformDb, engineOf, DatabaseUrlError } from './engines.ts';
export type { StoreDb, PlatformDb, OpenedDb, Engine, OpenStoreOptions } from './engines.ts';
export type * from './opencart-schema.ts';
export { OPENCART_TABLES, parseTableLine, type TableDef, type ColumnDef } from './opencart-tables.ts';
export { addMissingStoreTables, ensureStoreSchema, checkStoreSchema } from './store-ddl.ts';
export { storeDatabaseProblem } from './store-check.ts';
export { parseMysqlUrl } from './database-url.ts';
export { TablePrefixPlugin, DEFAULT_TABLE_PREFIX } from './table-prefix-plugin.ts';
export { seedDemoStore, seedScaleStore, type SeedOptions } from './demo-seed.ts';
export { DEMO_SHOPPER, SECOND_SHOPPER } from './demo/customers.ts';
export { opencartPasswordHash, escapeInput } from './demo/rows.ts';
export { GEO_ZONE_PORTUGAL, GEO_ZONE_EU, PORTUGAL_ID } from './demo/geography.ts';
export { SHOP_NAME } from './demo/settings.ts';
