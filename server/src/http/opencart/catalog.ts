// Product lists: the store home's pages, a brand's, a category's (with its refine choices), sorted and
// refined lists, and search. Answers that are the same for every shopper go through the answer cache.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../../errors.ts';
import { toHomeProduct, toListProduct } from '../../store/catalog.ts';
import { CategoryTree, listCategories } from '../../store/categories.ts';
import { findManufacturer } from '../../store/manufacturers.ts';
import { STORE_COLOURS } from '../../store/appearance.ts';
import { countProducts, isSortKey, listProducts, runningPrices, withPrices } from '../../store/products.ts';
import { categoryPage, latestPage } from '../../store/category-listings.ts';
import { imageSize, type ImageSize } from '../../store/images.ts';
import { keptUntilStoreChange, storeLook, type StoreLook } from '../../store/store-version.ts';
import { parsePriceRange, refineProducts } from '../../store/refine.ts';
import { searchWords } from '../../store/search.ts';
import type { Shop } from '../../store/shop.ts';
import { imageBaseOf, originOf, shopOf, thumbnailsServed, type ServerContext } from '../context.ts';
import { registerStoreRoute } from './route.ts';

/**
 * A brand's product pages use this size as well as the store home's.
 */
export const HOME_PAGE_SIZE = 10;
export const SEARCH_PAGE_SIZE = 10;
export const LIST_PAGE_SIZE = 20;
/**
 * Two lists the app asks for without a page and never pages on: the sorted category (the category screen
 * loads no further pages once sorted) and the search result screen's products. Without a page number they
 * answer the whole list, up to this many products (more is not browsed on a phone, and the answer stays a
 * bounded size); with one, that page.
 */
export const WHOLE_LIST_CAP = 500;

/**
 * Turns a page number that starts at 1 into a limit and an offset: page 3 of size 20 gives limit
 * 20 and offset 40. A missing, zero or negative page counts as page 1, so the offset can't go
 * below 0.
 */
function pageOf(page: number | null | undefined, size: number): { limit: number; offset: number } {
  return { limit: size, offset: (Math.max(page ?? 1, 1) - 1) * size };
}

/**
 * Only a page that is absent or null asks for the whole list. A page of 0 is still a page number,
 * goes on to pageOf and answers the first page.
 */
function pageOrWhole(page: number | null | undefined, size: number): { limit: number; offset: number } {
  return page === undefined || page === null ? { limit: WHOLE_LIST_CAP, offset: 0 } : pageOf(page, size);
}

/**
 * Gives back a usable id or undefined, without throwing, so each caller decides whether a missing
 * id is an error. Number() turns null and '' into 0 and undefined into NaN, and both fail the
 * test; '12' becomes 12, while '1.5' and -4 give undefined.
 */
function positive(value: number | string | null | undefined): number | undefined {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A refine choice: none when absent or empty, else it must be an identifier. */
function choiceId(value: string | number | null | undefined, refusal: string): number | undefined {
  // Absent and malformed must stay apart here: an absent choice leaves the list unrefined, while 0
  // or 'abc' is refused instead of quietly widening the list.
  if (value === undefined || value === null || value === '') return undefined;
  const choice = positive(value);
  if (choice === undefined) throw new AppError('invalid_input', refusal);
  return choice;
}

interface Lookup {
  shop: Shop;
  origin: string;
  imageBase: string;
  /** The shop's list picture size, when this server makes the thumbnails (not for a shop's own image URL). */
  listSize: ImageSize | undefined;
  /** The request's look at the store's version, shared by its kept reads. */
  look: StoreLook;
}

/**
 * Gathers what the handlers need before they try the cache. The look is taken first and handed to
 * shopOf, and handlers pass the same one on to their kept reads, so one request doesn't mix
 * separate looks at the store's version.
 */
async function lookup(ctx: ServerContext, request: FastifyRequest): Promise<Lookup> {
  const origin = originOf(ctx, request);
  const look = storeLook();
  const shop = await shopOf(ctx, look);
  const listSize = thumbnailsServed(ctx) ? imageSize(shop.settings, 'product') : undefined;
  return { shop, origin, imageBase: imageBaseOf(ctx, origin), listSize, look };
}

/**
 * The key has to hold everything the answer depends on, starting with the route's path, because
 * two requests with equal keys share one answer. JSON keeps the parts apart, and an undefined part
 * of the array is written as null.
 */
function cached<T>(ctx: ServerContext, key: unknown[], load: () => Promise<T>): Promise<T> {
  return ctx.cache.get(JSON.stringify(key), load);
}

/** The category a category route shows: its `sub_category_id` when non-zero, else its `category_id`. */
function shownCategory(fields: { category_id?: number | null; sub_category_id?: number | null }): number {
  // A sub-category of 0 comes out of positive() as undefined, so ?? moves on to category_id. With
  // sub_category_id 0 and category_id 12 the answer is 12; with 34 and 12 it is 34.
  const categoryId = positive(fields.sub_category_id) ?? positive(fields.category_id);
  if (categoryId === undefined) throw new AppError('invalid_input', 'The request names no category.');
  return categoryId;
}

/** The names of the shop's active categories by id, read once per store change. */
function categoryNames(ctx: ServerContext, at: Lookup): Promise<ReadonlyMap<number, string>> {
  const { shop } = at;
  // Store and language are both part of the key, so shops that differ in either keep separate name
  // maps.
  const key = `category-names|${shop.storeId}|${shop.languageId}`;
  return keptUntilStoreChange(
    ctx.store,
    key,
    async () => {
      const rows = await listCategories(ctx.store, shop);
      const tree = new CategoryTree(rows, '');
      return new Map(rows.map((row) => [row.category_id, tree.record(row).name]));
    },
    at.look,
  );
}

async function findCategoryName(ctx: ServerContext, at: Lookup, categoryId: number): Promise<string> {
  // This is also the existence check for a category: routes that have no use for the name still
  // await it, to have an unknown id refused.
  const name = (await categoryNames(ctx, at)).get(categoryId);
  if (name === undefined) throw new AppError('no_such_item', 'This category does not exist.');
  return name;
}

/**
 * The handlers below share one order of work: look up the shop, check the request's fields, then
 * load through the cache. A request with bad fields is therefore refused before it can take up a
 * cache entry, whereas an unknown brand or category is found out inside the load.
 */
export function registerCatalogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerStoreRoute(app, ctx, {
    path: 'getwebservice',
    shared: true,
    failure: { products: null },
    handle: async (fields, request) => {
      const at = await lookup(ctx, request);
      // The origin is in the key because base_url, and the image base made from it, are part of
      // the answer. A missing page is keyed as 1, so both spellings of the first page share an
      // entry.
      return cached(ctx, ['getwebservice', at.origin, fields.page ?? 1], async () => {
        const page = pageOf(fields.page, HOME_PAGE_SIZE);
        // The request's kept reads share one look at the store's version.
        const [latest, prices] = await Promise.all([
          latestPage(ctx.store, at.shop, page, at.look),
          runningPrices(ctx.store, at.shop, at.look),
        ]);
        // The page's rows and the running prices are read separately and joined here, before the
        // rows are turned into the answer's products.
        const rows = withPrices(latest, prices);
        // An empty page answers products as null here, not as the empty array the other lists
        // give.
        return {
          base_url: at.origin,
          ...STORE_COLOURS,
          products:
            rows.length > 0
              ? rows.map((row) => toHomeProduct(at.shop, at.imageBase, row, at.listSize))
              : null,
        };
      });
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'brandproductlist',
    shared: true,
    failure: { products: null },
    handle: async (fields, request) => {
      const at = await lookup(ctx, request);
      const manufacturerId = positive(fields.manufacturer_id);
      if (manufacturerId === undefined) throw new AppError('invalid_input', 'The request names no brand.');
      return cached(ctx, ['brandproductlist', at.origin, manufacturerId, fields.page ?? 1], async () => {
        // The same filter goes to the list and to the count, so total speaks of the very products
        // being paged through.
        const filter = { manufacturerId };
        const page = pageOf(fields.page, HOME_PAGE_SIZE);
        const [brand, rows, total] = await Promise.all([
          findManufacturer(ctx.store, at.shop, manufacturerId),
          listProducts(ctx.store, at.shop, filter, 'default', page),
          countProducts(ctx.store, at.shop, filter),
        ]);
        // The brand is read side by side with the products, so this check comes after all three
        // reads. Without it an unknown brand would look like a brand with no products.
        if (!brand) throw new AppError('no_such_item', 'This brand does not exist.');
        return { products: rows.map((row) => toListProduct(at.shop, at.imageBase, row, at.listSize)), total };
      });
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getproductbycategory',
    shared: true,
    failure: { products: null, cat_products_found: 0, refine_brand: [], refine_color: [], refine_price: [] },
    handle: async (fields, request) => {
      const at = await lookup(ctx, request);
      const categoryId = shownCategory(fields);
      // A brand that is absent, 0 or malformed simply leaves the category unfiltered;
      // getrefineproduct, by contrast, refuses a malformed one.
      const manufacturerId = positive(fields.by_manufacturer_id);
      // Without a brand the key reads like ["getproductbycategory", origin, 12, null, 1], which
      // can't meet the key of a real brand, since those are above 0.
      const key = ['getproductbycategory', at.origin, categoryId, manufacturerId, fields.cpage ?? 1];
      return cached(ctx, key, async () => {
        const page = pageOf(fields.cpage, LIST_PAGE_SIZE);
        // If the category is unknown, findCategoryName rejects and the whole Promise.all fails
        // with it, so no page is built.
        const [name, listed, prices] = await Promise.all([
          findCategoryName(ctx, at, categoryId),
          categoryPage(ctx.store, at.shop, categoryId, manufacturerId, page, at.look),
          runningPrices(ctx.store, at.shop, at.look),
        ]);
        const rows = withPrices(listed.rows, prices);
        // The refine choices are spread last, so a field in them with the same name as one above
        // would replace it.
        return {
          base_url: at.origin,
          homepage_dynamic_border_color: STORE_COLOURS.homepage_dynamic_border_color,
          page_title: name,
          cat_products_found: listed.total,
          products: rows.map((row) => toListProduct(at.shop, at.imageBase, row, at.listSize)),
          ...listed.refine,
        };
      });
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'sortproducts',
    shared: true,
    failure: { products: null },
    handle: async (fields, request) => {
      const at = await lookup(ctx, request);
      const sort = fields.product_filter;
      // Besides refusing unknown orders, the check narrows the field's type to the sort keys
      // listProducts takes.
      if (!isSortKey(sort)) throw new AppError('invalid_input', 'This sort order is not offered.');
      const categoryId = positive(fields.category_id);
      if (categoryId === undefined) throw new AppError('invalid_input', 'The request names no category.');
      // 'all' keeps the request without a page apart from page 1: the first answers up to 500
      // products, the second 20.
      return cached(ctx, ['sortproducts', at.origin, categoryId, sort, fields.cpage ?? 'all'], async () => {
        const filter = { categoryId };
        // The name is dropped; the call is here to refuse an unknown category.
        const [, rows, total] = await Promise.all([
          findCategoryName(ctx, at, categoryId),
          listProducts(ctx.store, at.shop, filter, sort, pageOrWhole(fields.cpage, LIST_PAGE_SIZE)),
          countProducts(ctx.store, at.shop, filter),
        ]);
        // The count ignores the page and the cap, so total can exceed the rows sent: a category of
        // 620 products asked for without a page gives 500 rows and a total of 620.
        return { products: rows.map((row) => toListProduct(at.shop, at.imageBase, row, at.listSize)), total };
      });
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getrefineproduct',
    shared: true,
    failure: { products: null, cat_products_found: 0 },
    handle: async (fields, request) => {
      const at = await lookup(ctx, request);
      const categoryId = shownCategory(fields);
      const priceText =
        fields.price_filter_id === null || fields.price_filter_id === undefined
          ? ''
          : String(fields.price_filter_id);
      // Three outcomes are kept apart: undefined means no price choice, null means the text was
      // not a valid range and is refused below, and anything else is the range to filter by.
      const priceRange = priceText === '' ? undefined : parsePriceRange(priceText);
      if (priceRange === null) throw new AppError('invalid_input', 'This price range is not offered.');
      // This one object is both the query's filter and part of the cache key, so a refine choice
      // added here reaches both. Choices left undefined drop out of the JSON, as in
      // {"categoryId":12,"manufacturerId":5}.
      const refine = {
        categoryId,
        manufacturerId: choiceId(fields.brand_filter_id, 'This brand is not offered.'),
        colorValueId: choiceId(fields.color_filter_id, 'This colour is not offered.'),
        priceRange,
      };
      return cached(ctx, ['getrefineproduct', at.origin, refine, fields.cpage ?? 1], async () => {
        // As in sortproducts, the first result is ignored and serves to refuse an unknown
        // category.
        const [, { rows, total }] = await Promise.all([
          findCategoryName(ctx, at, categoryId),
          refineProducts(ctx.store, at.shop, refine, pageOf(fields.cpage, LIST_PAGE_SIZE)),
        ]);
        return {
          products: rows.map((row) => toListProduct(at.shop, at.imageBase, row, at.listSize)),
          cat_products_found: total,
        };
      });
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getallsearchproducts',
    shared: true,
    failure: { products: null },
    handle: async (fields, request) => {
      const at = await lookup(ctx, request);
      // The filter is empty, so the list is bounded by the page or the cap alone, and 'all' again
      // marks a request without a page.
      return cached(ctx, ['getallsearchproducts', at.origin, fields.page ?? 'all'], async () => {
        const rows = await listProducts(
          ctx.store,
          at.shop,
          {},
          'latest',
          pageOrWhole(fields.page, SEARCH_PAGE_SIZE),
        );
        return { products: rows.map((row) => toListProduct(at.shop, at.imageBase, row, at.listSize)) };
      });
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'searchqueiresrequest',
    shared: true,
    failure: { products: null, total: 0 },
    handle: async (fields, request) => {
      const at = await lookup(ctx, request);
      const words = searchWords(fields.query ?? '');
      // A query that yields no words is a valid search with no results. It is answered here, with
      // no list read and no cache entry.
      if (words.length === 0) return { products: [], total: 0 };
      // The key holds the parsed words, not the typed text, so two texts that parse to the same
      // words share an answer.
      return cached(
        ctx,
        ['searchqueiresrequest', at.origin, words, fields.search_page_numer ?? 1],
        async () => {
          const filter = { words };
          const [rows, total] = await Promise.all([
            listProducts(
              ctx.store,
              at.shop,
              filter,
              'default',
              pageOf(fields.search_page_numer, SEARCH_PAGE_SIZE),
            ),
            countProducts(ctx.store, at.shop, filter),
          ]);
          return {
            products: rows.map((row) => toListProduct(at.shop, at.imageBase, row, at.listSize)),
            total,
          };
        },
      );
    },
  });
}
