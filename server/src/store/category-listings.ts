// A category's list as the category screen pages through it, worked out once per store change instead of
// once per request: the ids of its active products in the shop's order (with each one's brand, for the
// brand filter), so its count is their number, and its refine choices. A page then reads only its own
// rows, and the cost of a page does not grow with the store.
//
// The store tells when it changed: SQLite by its data version (commits of other connections, such as the
// shop's website) and this connection's change count; MySQL/MariaDB by the last update time of the
// catalogue's tables (exact to the second, so a listing read in the second of the last change is read
// again until that second has passed).
import { MysqlAdapter, sql } from 'kysely';
import type { StoreDatabase } from './db.ts';
import { listProductIds } from './products.ts';
import { refineChoices, type RefineChoices } from './refine.ts';
import type { Shop } from './shop.ts';

export interface CategoryListing {
  /** The active products of the category, in the shop's order. */
  ids: readonly number[];
  /** The brand of each product of `ids`, at the same place. */
  brands: readonly number[];
  refine: RefineChoices;
}

/** What a listing is valid for: the store's state when it was read, and (MySQL) the database's clock then. */
interface StoreVersion {
  key: string;
  /** MySQL: seconds of the last change of a catalogue table, and of the database's clock when read. */
  changedAt?: number;
  readAt?: number;
}

/** The tables whose rows decide a category's list, its order, its refine choices and their price texts. */
const CATALOGUE_TABLES = [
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
  'oc_setting',
  'oc_currency',
  'oc_tax_rate',
  'oc_tax_rule',
] as const;

/** A catalogue table's real name under the shop's prefix, as the connection's prefix plugin writes it. */
function realTableName(db: StoreDatabase, table: (typeof CATALOGUE_TABLES)[number]): string {
  const compiled = db.selectFrom(table).selectAll().compile().sql;
  const match = /from\s+[`"]([^`"]+)[`"]/i.exec(compiled);
  return match?.[1] ?? table;
}

const MAX_LISTINGS = 2000;

class Listings {
  private readonly entries = new Map<string, { version: StoreVersion; listing: Promise<CategoryListing> }>();
  private readonly mysql: boolean;
  private readonly tableNames: string[];

  constructor(private readonly db: StoreDatabase) {
    this.mysql = db.getExecutor().adapter instanceof MysqlAdapter;
    this.tableNames = CATALOGUE_TABLES.map((table) => realTableName(db, table));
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

  async get(shop: Shop, categoryId: number): Promise<CategoryListing> {
    const key = [shop.storeId, shop.languageId, shop.customerGroupId, shop.today, categoryId].join('|');
    const version = await this.version();
    const kept = this.entries.get(key);
    if (kept && Listings.holds(kept.version, version)) return kept.listing;
    this.entries.delete(key);
    if (this.entries.size >= MAX_LISTINGS) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    const listing = this.read(shop, categoryId);
    this.entries.set(key, { version, listing });
    // A failed read is not kept: the next request tries again.
    listing.catch(() => {
      if (this.entries.get(key)?.listing === listing) this.entries.delete(key);
    });
    return listing;
  }

  private async read(shop: Shop, categoryId: number): Promise<CategoryListing> {
    const [rows, refine] = await Promise.all([
      listProductIds(this.db, shop, { categoryId }, 'default'),
      refineChoices(this.db, shop, categoryId),
    ]);
    return { ids: rows.map((row) => row.product_id), brands: rows.map((row) => row.manufacturer_id), refine };
  }
}

const byDatabase = new WeakMap<StoreDatabase, Listings>();

/** The category's listing, read again only when the store has changed since it was read (or on a new day). */
export function categoryListing(db: StoreDatabase, shop: Shop, categoryId: number): Promise<CategoryListing> {
  let listings = byDatabase.get(db);
  if (!listings) byDatabase.set(db, (listings = new Listings(db)));
  return listings.get(shop, categoryId);
}

/** The ids of one page of a listing, of one brand when `manufacturerId` is given, and how many there are. */
export function pageOfListing(
  listing: CategoryListing,
  manufacturerId: number | undefined,
  page: { limit: number; offset: number },
): { ids: number[]; total: number } {
  const ids =
    manufacturerId === undefined
      ? listing.ids
      : listing.ids.filter((_, index) => listing.brands[index] === manufacturerId);
  return { ids: ids.slice(page.offset, page.offset + page.limit), total: ids.length };
}
