// A category's list as the category screen pages through it, worked out once per store change instead of
// once per request (store-version.ts): the ids of its active products in the shop's order (with each one's
// brand, for the brand filter), so its count is their number, and its refine choices. The store home's list
// (every active product, newest first) is kept the same way. A page then reads only its own rows, by their
// ids, and the cost of a page does not grow with the store or with how deep the page is. A page's rows are
// kept the same way, so with nothing changed a page is answered without reading the store beyond its version.
import type { StoreDatabase } from './db.ts';
import { listProductIds, pageRows, type PageRow } from './products.ts';
import { refineChoices, type RefineChoices } from './refine.ts';
import type { Shop } from './shop.ts';
import { keptUntilStoreChange, type StoreLook } from './store-version.ts';

export interface CategoryListing {
  /** The active products of the category, in the shop's order. */
  ids: readonly number[];
  /** The brand of each product of `ids`, at the same place. */
  brands: readonly number[];
  refine: RefineChoices;
}

async function readListing(db: StoreDatabase, shop: Shop, categoryId: number): Promise<CategoryListing> {
  const [rows, refine] = await Promise.all([
    listProductIds(db, shop, { categoryId }, 'default'),
    refineChoices(db, shop, categoryId),
  ]);
  return { ids: rows.map((row) => row.product_id), brands: rows.map((row) => row.manufacturer_id), refine };
}

/** The category's listing, read again only when the store has changed since it was read (or on a new day). */
export function categoryListing(db: StoreDatabase, shop: Shop, categoryId: number): Promise<CategoryListing> {
  const key = ['listing', shop.storeId, shop.languageId, shop.customerGroupId, shop.today, categoryId].join(
    '|',
  );
  return keptUntilStoreChange(db, key, () => readListing(db, shop, categoryId));
}

/** The ids of every active product, newest first (by id, as the store home lists them). */
export function latestListing(db: StoreDatabase, shop: Shop): Promise<readonly number[]> {
  const key = ['latest', shop.storeId, shop.languageId, shop.today].join('|');
  return keptUntilStoreChange(db, key, async () =>
    (await listProductIds(db, shop, {}, 'latest')).map((row) => row.product_id),
  );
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

export interface ListingPage {
  /** The page's products (their specials and discounts come from the kept prices). */
  rows: readonly PageRow[];
  /** How many products the list (of the brand, when one is chosen) has. */
  total: number;
  refine: RefineChoices;
}

/**
 * One page of the category's list, of one brand when `manufacturerId` is given: read once per store change
 * (and day). Ask it with the request's other kept reads, so that they share one look at the store's version.
 */
export function categoryPage(
  db: StoreDatabase,
  shop: Shop,
  categoryId: number,
  manufacturerId: number | undefined,
  page: { limit: number; offset: number },
  look?: StoreLook,
): Promise<ListingPage> {
  const key = [
    'category-page',
    shop.storeId,
    shop.languageId,
    shop.customerGroupId,
    shop.today,
    categoryId,
    manufacturerId ?? 0,
    page.limit,
    page.offset,
  ].join('|');
  return keptUntilStoreChange(
    db,
    key,
    async () => {
      const listing = await categoryListing(db, shop, categoryId);
      const { ids, total } = pageOfListing(listing, manufacturerId, page);
      return { rows: await pageRows(db, shop, ids), total, refine: listing.refine };
    },
    look,
  );
}

/** One page of the store home's list (newest first), read once per store change (and day). */
export function latestPage(
  db: StoreDatabase,
  shop: Shop,
  page: { limit: number; offset: number },
  look?: StoreLook,
): Promise<readonly PageRow[]> {
  const key = ['latest-page', shop.storeId, shop.languageId, shop.today, page.limit, page.offset].join('|');
  return keptUntilStoreChange(
    db,
    key,
    async () => {
      const ids = await latestListing(db, shop);
      return pageRows(db, shop, ids.slice(page.offset, page.offset + page.limit));
    },
    look,
  );
}
