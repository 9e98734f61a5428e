// What is read once per store change instead of once per request (a category's listing, the shop's
// settings, the category tree, a product's details) is kept with the store's state it was read in, and read
// again only when the store has changed since. The store tells when it changed: SQLite by its data version
// (commits of other connections, such as the shop's website) and this connection's change count, in one
// query; MySQL/MariaDB by the last update time of the tables those reads use (information_schema, which the
// shop's admin's writes move too; exact to the second, so something read in the second of the last change is
// read again until that second has passed). The version is asked once for the reads of one request that are
// asked together, in one query written once (not built again per request).
import { CompiledQuery, MysqlAdapter } from 'kysely';
import type { StoreDatabase } from './db.ts';

/** What a kept value is valid for: the store's state when it was read, and (MySQL) the database's clock then. */
interface StoreVersion {
  key: string;
  /** MySQL: seconds of the last change of a kept read's table, and of the database's clock when read. */
  changedAt?: number;
  readAt?: number;
}

/**
 * The tables whose rows decide what is kept: listings, their order, refine choices, prices, the shop (its
 * settings, language, currency, tax rates of its customer group), categories, a product's details (its
 * pictures, options, stock status and approved reviews) and what a cart's prices are made of (reward points).
 */
const KEPT_TABLES = [
  'oc_product',
  'oc_product_description',
  'oc_product_to_category',
  'oc_product_to_store',
  'oc_product_special',
  'oc_product_discount',
  'oc_product_image',
  'oc_product_option',
  'oc_product_option_value',
  'oc_product_reward',
  'oc_option',
  'oc_option_description',
  'oc_option_value',
  'oc_option_value_description',
  'oc_manufacturer',
  'oc_stock_status',
  'oc_review',
  'oc_category',
  'oc_category_description',
  'oc_category_to_store',
  'oc_setting',
  'oc_store',
  'oc_language',
  'oc_currency',
  'oc_country',
  'oc_tax_rate',
  'oc_tax_rate_to_customer_group',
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

interface VersionRow {
  /** MySQL: the last change's and the clock's seconds. SQLite: the data version and change count. */
  changed?: string | number | null;
  now?: string | number;
  data_version?: number;
  changes?: number;
}

/** The one query that tells the store's version, with the real names of the tables it watches. */
function versionQuery(db: StoreDatabase, mysql: boolean): CompiledQuery<VersionRow> {
  if (!mysql) {
    return CompiledQuery.raw(
      'SELECT data_version, total_changes() AS changes FROM pragma_data_version',
    ) as CompiledQuery<VersionRow>;
  }
  const tables = KEPT_TABLES.map((table) => realTableName(db, table));
  return CompiledQuery.raw(
    'SELECT UNIX_TIMESTAMP(MAX(UPDATE_TIME)) AS changed, UNIX_TIMESTAMP() AS now ' +
      'FROM information_schema.TABLES WHERE TABLE_SCHEMA = DATABASE() ' +
      `AND TABLE_NAME IN (${tables.map(() => '?').join(', ')})`,
    tables,
  ) as CompiledQuery<VersionRow>;
}

class KeptReads {
  private readonly entries = new Map<string, { version: StoreVersion; value: Promise<unknown> }>();
  private readonly query: CompiledQuery<VersionRow>;

  constructor(private readonly db: StoreDatabase) {
    this.query = versionQuery(db, db.getExecutor().adapter instanceof MysqlAdapter);
  }

  private async version(): Promise<StoreVersion> {
    const row = (await this.db.executeQuery(this.query)).rows[0] ?? {};
    if (row.data_version !== undefined) return { key: `${row.data_version}:${row.changes}` };
    const changed = Number(row.changed ?? 0);
    return { key: String(changed), changedAt: changed, readAt: Number(row.now ?? 0) };
  }

  static holds(kept: StoreVersion, now: StoreVersion): boolean {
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

  /** The whole store's version where the engine tells one (SQLite: any change of its data), else null. */
  async wholeVersion(): Promise<string | null> {
    return wholeOf(await this.currentVersion());
  }

  /** The look at the store's version that the callers of this turn of the event loop wait for. */
  private gathered: Promise<StoreVersion> | undefined;

  /**
   * The store's version, read once the callbacks of this turn of the event loop have run (setImmediate):
   * the requests a turn handles share one look, read after each of them asked.
   */
  versionTogether(): Promise<StoreVersion> {
    if (!this.gathered) {
      this.gathered = new Promise<StoreVersion>((resolve, reject) =>
        setImmediate(() => {
          // Callers from here on wait for a look of their own.
          this.gathered = undefined;
          this.version().then(resolve, reject);
        }),
      );
    }
    return this.gathered;
  }

  async get<T>(key: string, read: () => Promise<T>, look?: StoreLook): Promise<T> {
    const version = await (look ? (look.version ??= this.currentVersion()) : this.currentVersion());
    const kept = this.entries.get(key);
    this.entries.delete(key);
    if (kept && KeptReads.holds(kept.version, version)) {
      // Used again: it moves to the end of the order in which entries give way, so the many pages of a
      // browsed list push out what is not asked for any more, not the shop or a listing that every page uses.
      this.entries.set(key, kept);
      return kept.value as Promise<T>;
    }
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

function keptReadsOf(db: StoreDatabase): KeptReads {
  let kept = byDatabase.get(db);
  if (!kept) byDatabase.set(db, (kept = new KeptReads(db)));
  return kept;
}

/**
 * One request's look at the store's version: taken when the first kept read given it asks (after the request
 * arrived), and shared by the request's later kept reads, so a request that asks its reads in turns (the shop,
 * then what the shop's language and day name) looks once. Made per request, never kept beyond it.
 */
export interface StoreLook {
  version?: Promise<StoreVersion>;
}

export function storeLook(): StoreLook {
  return {};
}

/**
 * `read()`'s answer, kept under `key` until the store changes (the key names everything else it depends on).
 * With `look`, the store's version is the one the request's look took.
 */
export function keptUntilStoreChange<T>(
  db: StoreDatabase,
  key: string,
  read: () => Promise<T>,
  look?: StoreLook,
): Promise<T> {
  return keptReadsOf(db).get(key, read, look);
}

/**
 * A text that changes whenever anything in the store's data changes, by this process or another, where the
 * engine tells that (SQLite); null where it does not (MySQL tells the change time of some tables only). Read
 * it before what it is to vouch for: what is read after it is at least as new.
 */
export function wholeStoreVersion(db: StoreDatabase): Promise<string | null> {
  return keptReadsOf(db).wholeVersion();
}

function wholeOf(version: StoreVersion): string | null {
  return version.readAt === undefined ? version.key : null;
}

/** One look at the store's version, to tell later whether what was read with it still holds. */
export interface StoreStamp {
  /** The whole store's version (SQLite), or null where the engine tells only the kept reads' tables'. */
  readonly whole: string | null;
  readonly version: StoreVersion;
}

/**
 * A look at the store's version for a path that many shoppers ask often (the cart read): the callers of
 * one turn of the event loop share one look, read after all of them asked.
 */
export async function storeStampTogether(db: StoreDatabase): Promise<StoreStamp> {
  const version = await keptReadsOf(db).versionTogether();
  return { whole: wholeOf(version), version };
}

/**
 * Whether nothing that a value read at `then` was made of can have changed by `now`: on SQLite, nothing in
 * the store; on MySQL, nothing in the kept reads' tables (and `then` was not read in the second of a change).
 */
export function storeUnchanged(then: StoreStamp, now: StoreStamp): boolean {
  return KeptReads.holds(then.version, now.version);
}
