// What is read once per store change instead of once per request (a category's listing, the shop's
// settings, the category tree) is kept with the store's state it was read in, and read again only when the
// store has changed since. The store tells when it changed: SQLite by its data version (commits of other
// connections, such as the shop's website) and this connection's change count; MySQL/MariaDB by the last
// update time of the tables those reads use (exact to the second, so something read in the second of the
// last change is read again until that second has passed).
import { MysqlAdapter, sql } from 'kysely';
import type { StoreDatabase } from './db.ts';

/** What a kept value is valid for: the store's state when it was read, and (MySQL) the database's clock then. */
interface StoreVersion {
  key: string;
  /** MySQL: seconds of the last change of a kept read's table, and of the database's clock when read. */
  changedAt?: number;
  readAt?: number;
}

/** The tables whose rows decide what is kept: listings, their order, refine choices, prices, shop, categories. */
const KEPT_TABLES = [
  'oc_product',
  'oc_product_description',
  'oc_product_to_category',
  'oc_product_to_store',
  'oc_product_special',
  'oc_product_discount',
  'oc_product_option_value',
  'oc_option_description',
  'oc_option_value',
  'oc_option_value_description',
  'oc_manufacturer',
  'oc_category',
  'oc_category_description',
  'oc_category_to_store',
  'oc_setting',
  'oc_language',
  'oc_currency',
  'oc_country',
  'oc_tax_rate',
  'oc_tax_rule',
  'oc_zone_to_geo_zone',
] as const;

/** A table's real name under the shop's prefix, as the connection's prefix plugin writes it. */
function realTableName(db: StoreDatabase, table: (typeof KEPT_TABLES)[number]): string {
  const compiled = db.selectFrom(table).selectAll().compile().sql;
  const match = /from\s+[`"]([^`"]+)[`"]/i.exec(compiled);
  return match?.[1] ?? table;
}

const MAX_KEPT = 2000;

class KeptReads {
  private readonly entries = new Map<string, { version: StoreVersion; value: Promise<unknown> }>();
  private readonly mysql: boolean;
  private readonly tableNames: string[];

  constructor(private readonly db: StoreDatabase) {
    this.mysql = db.getExecutor().adapter instanceof MysqlAdapter;
    this.tableNames = KEPT_TABLES.map((table) => realTableName(db, table));
  }

  private async version(): Promise<StoreVersion> {
    if (this.mysql) {
      const { rows } = await sql<{ changed: string | number | null; now: string | number }>`
        SELECT UNIX_TIMESTAMP(MAX(UPDATE_TIME)) AS changed, UNIX_TIMESTAMP() AS now
        FROM information_schema.TABLES
        WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME IN (${sql.join(this.tableNames)})`.execute(this.db);
      const changed = Number(rows[0]?.changed ?? 0);
      return { key: String(changed), changedAt: changed, readAt: Number(rows[0]?.now ?? 0) };
    }
    const [data, changes] = await Promise.all([
      sql<{ data_version: number }>`PRAGMA data_version`.execute(this.db),
      sql<{ changes: number }>`SELECT total_changes() AS changes`.execute(this.db),
    ]);
    return { key: `${data.rows[0]?.data_version}:${changes.rows[0]?.changes}` };
  }

  private static holds(kept: StoreVersion, now: StoreVersion): boolean {
    if (kept.key !== now.key) return false;
    return kept.readAt === undefined || kept.changedAt === undefined || kept.readAt > kept.changedAt;
  }

  /** The reads of one request (asked for together) share one look at the store's version. */
  private shared: Promise<StoreVersion> | undefined;

  private currentVersion(): Promise<StoreVersion> {
    if (!this.shared) {
      this.shared = this.version();
      queueMicrotask(() => (this.shared = undefined));
    }
    return this.shared;
  }

  async get<T>(key: string, read: () => Promise<T>): Promise<T> {
    const version = await this.currentVersion();
    const kept = this.entries.get(key);
    if (kept && KeptReads.holds(kept.version, version)) return kept.value as Promise<T>;
    this.entries.delete(key);
    if (this.entries.size >= MAX_KEPT) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    const value = read();
    this.entries.set(key, { version, value });
    // A failed read is not kept: the next request tries again.
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    return value;
  }
}

const byDatabase = new WeakMap<StoreDatabase, KeptReads>();

/** `read()`'s answer, kept under `key` until the store changes (the key names everything else it depends on). */
export function keptUntilStoreChange<T>(db: StoreDatabase, key: string, read: () => Promise<T>): Promise<T> {
  let kept = byDatabase.get(db);
  if (!kept) byDatabase.set(db, (kept = new KeptReads(db)));
  return kept.get(key, read);
}
