// Product lists as OpenCart's catalogue model builds them: only active products (status 1, available
// today or without a date, in store 0), each with its best special and its quantity-1 discount for the
// shop's customer group, filtered and ordered in one query per page.
import { sql, type AliasableExpression, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type {
  OpenCartSchema,
  ProductDescriptionTable,
  ProductTable,
  ProductToStoreTable,
} from '../db/opencart-schema.ts';
import { amount, type StoreDatabase } from './db.ts';
import { preparedQuery } from './prepared-query.ts';
import { shownAmount, type Shop } from './shop.ts';
import { keptUntilStoreChange, type StoreLook } from './store-version.ts';
import { encodeText } from './texts.ts';

/** OpenCart's sort values, as its category page offers them. */
export const SORT_KEYS = [
  'pd.name-ASC',
  'pd.name-DESC',
  'p.price-ASC',
  'p.price-DESC',
  'rating-DESC',
  'rating-ASC',
  'p.model-ASC',
  'p.model-DESC',
] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export function isSortKey(value: unknown): value is SortKey {
  return typeof value === 'string' && (SORT_KEYS as readonly string[]).includes(value);
}

/** `latest`: newest first (by id, which grows with time and is indexed); `default`: the shop's own order. */
export type ProductOrder = 'latest' | 'default' | SortKey;

export interface ProductFilter {
  /**
   * The products assigned to the category, as the website's category page lists them: a product of a
   * category below it is listed only when it is assigned to this one too.
   */
  categoryId?: number;
  manufacturerId?: number;
  /** A value of a choice option, e.g. one colour. */
  optionValueId?: number;
  /** Search: every word must appear in the name, the tags or the model. */
  words?: readonly string[];
  productIds?: readonly number[];
  /** Shown (taxed) payable price from `from` (included) to `to` (excluded), in the default currency. */
  shownPrice?: { from: number; to: number };
}

export interface ProductRow {
  product_id: number;
  name: string;
  image: string | null;
  model: string;
  tax_class_id: number;
  manufacturer_id: number;
  price: number;
  special: number | null;
  discount: number | null;
  /** Pieces in stock. */
  quantity: number;
}

/** What decides which products are on sale and at what price: the shop's language, store, day and group. */
export type ListScope = Pick<Shop, 'languageId' | 'storeId' | 'today' | 'customerGroupId'>;

type Scope = ExpressionBuilder<
  OpenCartSchema & { p: ProductTable; pd: ProductDescriptionTable; p2s: ProductToStoreTable },
  'p' | 'pd' | 'p2s'
>;

/** Escapes LIKE's wildcards with "!" (an escape character both SQLite and MySQL accept). */
function likePattern(word: string): string {
  return `%${encodeText(word).replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

/**
 * A special or discount (of the table or alias `from`, when the query names several) that runs on `today`
 * (YYYY-MM-DD): its dates are inclusive at the start, exclusive at the end, and 0000-00-00 means open.
 */
export function runsToday(today: string, from?: string) {
  const start = sql.ref(from ? `${from}.date_start` : 'date_start');
  const end = sql.ref(from ? `${from}.date_end` : 'date_end');
  return sql<SqlBool>`(${start} = '0000-00-00' OR ${start} <= ${today}) AND (${end} = '0000-00-00' OR ${end} > ${today})`;
}

/** The running special of the listed product `p` for the shop's customer group (best priority, then lowest). */
function runningSpecial(eb: Scope, shop: ListScope) {
  return eb
    .selectFrom('oc_product_special as pp')
    .select('pp.price')
    .whereRef('pp.product_id', '=', 'p.product_id')
    .where('pp.customer_group_id', '=', shop.customerGroupId)
    .where(runsToday(shop.today, 'pp'))
    .orderBy('pp.priority', 'asc')
    .orderBy('pp.price', 'asc')
    .limit(1);
}

/** The running quantity-1 discount of the listed product `p`, chosen the same way. */
function runningDiscount(eb: Scope, shop: ListScope) {
  return eb
    .selectFrom('oc_product_discount as pp')
    .select('pp.price')
    .whereRef('pp.product_id', '=', 'p.product_id')
    .where('pp.customer_group_id', '=', shop.customerGroupId)
    .where('pp.quantity', '=', 1)
    .where(runsToday(shop.today, 'pp'))
    .orderBy('pp.priority', 'asc')
    .orderBy('pp.price', 'asc')
    .limit(1);
}

/** `payablePrice` in SQL, for the listed product `p`: the running special, else the discount, else its price. */
export function payablePriceSql(eb: Scope, shop: Shop): AliasableExpression<string | number> {
  return eb.fn.coalesce(runningSpecial(eb, shop), runningDiscount(eb, shop), eb.ref('p.price'));
}

/**
 * Shown prices are linear in the payable price for each tax class (percent rates scale it, fixed rates add
 * to it): the payable bounds per tax class of a shown range, or null where a class's shown price does not
 * grow with the price.
 */
function payableBounds(shop: Shop, taxClassId: number, shown: { from: number; to: number }) {
  const base = shownAmount(shop, 0, taxClassId);
  const slope = (shownAmount(shop, 100, taxClassId) - base) / 100;
  if (!(slope > 0)) return null;
  return { from: (shown.from - base) / slope, to: (shown.to - base) / slope };
}

function shownPriceExpression(eb: Scope, shop: Shop, shown: { from: number; to: number }) {
  const payable = payablePriceSql(eb, shop);
  const classes = [0, ...(shop.taxOn ? shop.taxRates.keys() : [])];
  const known = classes.filter((id) => id !== 0);
  const parts: Expression<SqlBool>[] = [];
  for (const taxClassId of new Set(classes)) {
    const bounds = payableBounds(shop, taxClassId, shown);
    if (!bounds) continue;
    const inClass =
      taxClassId === 0
        ? known.length > 0
          ? eb('p.tax_class_id', 'not in', known)
          : sql<SqlBool>`1 = 1`
        : eb('p.tax_class_id', '=', taxClassId);
    parts.push(eb.and([inClass, eb(payable, '>=', bounds.from), eb(payable, '<', bounds.to)]));
  }
  return parts.length > 0 ? eb.or(parts) : sql<SqlBool>`1 = 0`;
}

/** The ids of the products assigned to a category (oc_product_to_category, indexed by category). */
export function productsOfCategory(db: StoreDatabase, categoryId: number) {
  return db
    .selectFrom('oc_product_to_category as p2c')
    .select('p2c.product_id')
    .where('p2c.category_id', '=', categoryId);
}

function filterExpression(eb: Scope, shop: Shop, filter: ProductFilter): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [];
  if (filter.shownPrice !== undefined) parts.push(shownPriceExpression(eb, shop, filter.shownPrice));
  if (filter.categoryId !== undefined) {
    parts.push(
      eb(
        'p.product_id',
        'in',
        eb
          .selectFrom('oc_product_to_category as p2c')
          .select('p2c.product_id')
          .where('p2c.category_id', '=', filter.categoryId),
      ),
    );
  }
  if (filter.manufacturerId !== undefined) parts.push(eb('p.manufacturer_id', '=', filter.manufacturerId));
  if (filter.optionValueId !== undefined) {
    parts.push(
      eb(
        'p.product_id',
        'in',
        eb
          .selectFrom('oc_product_option_value as pov')
          .select('pov.product_id')
          .where('pov.option_value_id', '=', filter.optionValueId),
      ),
    );
  }
  if (filter.productIds !== undefined) {
    parts.push(
      filter.productIds.length > 0 ? eb('p.product_id', 'in', [...filter.productIds]) : sql<SqlBool>`1 = 0`,
    );
  }
  for (const word of filter.words ?? []) {
    const pattern = likePattern(word);
    parts.push(
      eb.or([
        sql<SqlBool>`${eb.ref('pd.name')} LIKE ${pattern} ESCAPE '!'`,
        sql<SqlBool>`${eb.ref('pd.tag')} LIKE ${pattern} ESCAPE '!'`,
        sql<SqlBool>`${eb.ref('p.model')} LIKE ${pattern} ESCAPE '!'`,
      ]),
    );
  }
  return eb.and(parts);
}

/** The shop's active products, joined as `p`, `pd` and `p2s`. */
function onSale(db: StoreDatabase, shop: Pick<ListScope, 'languageId' | 'storeId' | 'today'>) {
  return db
    .selectFrom('oc_product as p')
    .innerJoin('oc_product_description as pd', (join) =>
      join.onRef('pd.product_id', '=', 'p.product_id').on('pd.language_id', '=', shop.languageId),
    )
    .innerJoin('oc_product_to_store as p2s', (join) =>
      join.onRef('p2s.product_id', '=', 'p.product_id').on('p2s.store_id', '=', shop.storeId),
    )
    .where('p.status', '=', 1)
    .where('p.date_available', '<=', shop.today);
}

/** The shop's active products that pass `filter`, joined as `p`, `pd` and `p2s`. */
export function activeProducts(db: StoreDatabase, shop: Shop, filter: ProductFilter) {
  return onSale(db, shop).where((eb) => filterExpression(eb, shop, filter));
}

const pageRowsQuery = preparedQuery(
  (db: StoreDatabase, languageId: number, storeId: number, today: string, ids: readonly number[]) => {
    return onSale(db, { languageId, storeId, today })
      .select([
        'p.product_id',
        'pd.name',
        'p.image',
        'p.model',
        'p.tax_class_id',
        'p.manufacturer_id',
        'p.price',
        'p.quantity',
      ])
      .where('p.product_id', 'in', ids);
  },
);

/** A listed product's own row, without its special and discount (which come from the kept prices). */
export type PageRow = Omit<ProductRow, 'special' | 'discount'>;

/**
 * The rows of the products `ids` that are on sale, in the order of `ids`: one page of a kept listing in one
 * query (by primary key, written once per length).
 */
export async function pageRows(
  db: StoreDatabase,
  shop: ListScope,
  ids: readonly number[],
): Promise<PageRow[]> {
  if (ids.length === 0) return [];
  const found = await pageRowsQuery(db, shop.languageId, shop.storeId, shop.today, ids);
  const byId = new Map<number, PageRow>();
  for (const row of found) {
    byId.set(row.product_id, {
      product_id: row.product_id,
      name: row.name,
      image: row.image,
      model: row.model,
      tax_class_id: row.tax_class_id,
      manufacturer_id: row.manufacturer_id,
      price: amount(row.price),
      quantity: row.quantity,
    });
  }
  const rows: PageRow[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (row) rows.push(row);
  }
  return rows;
}

/** A page's rows with each product's running special and quantity-1 discount. */
export function withPrices(rows: readonly PageRow[], { specials, discounts }: RunningPrices): ProductRow[] {
  return rows.map((row) => ({
    product_id: row.product_id,
    name: row.name,
    image: row.image,
    model: row.model,
    tax_class_id: row.tax_class_id,
    manufacturer_id: row.manufacturer_id,
    price: row.price,
    special: specials.get(row.product_id) ?? null,
    discount: discounts.get(row.product_id) ?? null,
    quantity: row.quantity,
  }));
}

/**
 * The rows of the products `ids` that are on sale, in the order of `ids`, each with its running special and
 * quantity-1 discount (the kept prices, read with the caller's other kept reads when it has them).
 */
export async function listProductsByIds(
  db: StoreDatabase,
  shop: ListScope,
  ids: readonly number[],
  prices?: RunningPrices,
): Promise<ProductRow[]> {
  if (ids.length === 0) return [];
  const [rows, running] = await Promise.all([pageRows(db, shop, ids), prices ?? runningPrices(db, shop)]);
  return withPrices(rows, running);
}

/**
 * The specials of the products that run on `today` for the customer group; a product's special that applies
 * (best priority, then lowest price) comes first among its rows.
 */
export function runningSpecials(
  db: StoreDatabase,
  customerGroupId: number,
  today: string,
  productIds: readonly number[],
) {
  return db
    .selectFrom('oc_product_special')
    .select(['product_id', 'price'])
    .where('product_id', 'in', productIds)
    .where('customer_group_id', '=', customerGroupId)
    .where(runsToday(today))
    .orderBy('priority', 'asc')
    .orderBy('price', 'asc')
    .execute();
}

/** Ids are sent in chunks, far below any engine's limit on bound values. */
const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** Each product's running special (best priority, then lowest price) and quantity-1 discount. */
export interface RunningPrices {
  specials: ReadonlyMap<number, number>;
  discounts: ReadonlyMap<number, number>;
}

/** The first price of each product, from rows in order of preference. */
function firstPrices(rows: ReadonlyArray<{ product_id: number; price: string | number }>) {
  const prices = new Map<number, number>();
  for (const row of rows) if (!prices.has(row.product_id)) prices.set(row.product_id, amount(row.price));
  return prices;
}

async function readRunningPrices(db: StoreDatabase, shop: ListScope): Promise<RunningPrices> {
  const [specials, discounts] = await Promise.all([
    db
      .selectFrom('oc_product_special')
      .select(['product_id', 'price'])
      .where('customer_group_id', '=', shop.customerGroupId)
      .where(runsToday(shop.today))
      .orderBy('priority', 'asc')
      .orderBy('price', 'asc')
      .execute(),
    db
      .selectFrom('oc_product_discount')
      .select(['product_id', 'price'])
      .where('customer_group_id', '=', shop.customerGroupId)
      .where('quantity', '=', 1)
      .where(runsToday(shop.today))
      .orderBy('priority', 'asc')
      .orderBy('price', 'asc')
      .execute(),
  ]);
  return { specials: firstPrices(specials), discounts: firstPrices(discounts) };
}

/**
 * The running specials and quantity-1 discounts of the customer group on the shop's day, for every product:
 * read once per store change (a special that starts tomorrow runs under tomorrow's key), so that a list's
 * page reads only its products' own rows.
 */
export function runningPrices(db: StoreDatabase, shop: ListScope, look?: StoreLook): Promise<RunningPrices> {
  const key = ['prices', shop.customerGroupId, shop.today].join('|');
  return keptUntilStoreChange(db, key, () => readRunningPrices(db, shop), look);
}

/** The average rating of each product's approved reviews. */
async function findRatings(db: StoreDatabase, productIds: readonly number[]): Promise<Map<number, number>> {
  const ratings = new Map<number, number>();
  for (const ids of chunks(productIds)) {
    const rows = await db
      .selectFrom('oc_review')
      .select((eb) => ['product_id', eb.fn.avg<number | string>('rating').as('rating')])
      .where('product_id', 'in', ids)
      .where('status', '=', 1)
      .groupBy('product_id')
      .execute();
    for (const row of rows) ratings.set(row.product_id, Number(row.rating));
  }
  return ratings;
}

function byText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Orders OpenCart sorts by a computed value (the price paid, the average rating), then by name in the same
 * direction and by id. A product without a rating sorts as the lowest.
 */
function sortComputed(
  rows: ProductRow[],
  value: (row: ProductRow) => number,
  direction: 1 | -1,
): ProductRow[] {
  return rows.sort(
    (a, b) =>
      direction * (value(a) - value(b)) || direction * byText(a.name, b.name) || a.product_id - b.product_id,
  );
}

function orderOf(order: ProductOrder) {
  const [field, direction] = order.includes('-')
    ? (order.split('-') as [string, 'ASC' | 'DESC'])
    : [order, 'ASC'];
  const dir: 'asc' | 'desc' = direction === 'DESC' ? 'desc' : 'asc';
  return { field, dir, computed: field === 'p.price' || field === 'rating' };
}

/**
 * Orders a product query as the list shows it; the orders by a computed value (price paid, rating) are
 * read in the shop's order and sorted afterwards. Ties always go by id, so the order is total.
 */
function ordered<Q extends ReturnType<typeof activeProducts>>(query: Q, order: ProductOrder): Q {
  const { field, dir, computed } = orderOf(order);
  let q = query as ReturnType<typeof activeProducts>;
  if (field === 'latest') q = q.orderBy('p.product_id', 'desc');
  else if (field === 'pd.name') q = q.orderBy(sql`lower(pd.name)`, dir);
  else if (field === 'p.model') q = q.orderBy(sql`lower(p.model)`, dir).orderBy(sql`lower(pd.name)`, dir);
  else if (field === 'default' || computed)
    q = q.orderBy('p.sort_order', 'asc').orderBy(sql`lower(pd.name)`, 'asc');
  return q.orderBy('p.product_id', 'asc') as Q;
}

/**
 * The ids and brands of every product that passes `filter`, in the given (not computed) order: a list's
 * whole order in one narrow read, from which pages are cut without reading other rows.
 */
export async function listProductIds(
  db: StoreDatabase,
  shop: Shop,
  filter: ProductFilter,
  order: Exclude<ProductOrder, 'p.price-ASC' | 'p.price-DESC' | 'rating-ASC' | 'rating-DESC'>,
): Promise<Array<{ product_id: number; manufacturer_id: number }>> {
  return ordered(
    activeProducts(db, shop, filter).select(['p.product_id', 'p.manufacturer_id']),
    order,
  ).execute();
}

/** The products of one page (or all, when `page` is null), with their special and discount, in the given order. */
export async function listProducts(
  db: StoreDatabase,
  shop: Shop,
  filter: ProductFilter,
  order: ProductOrder,
  page: { limit: number; offset: number } | null,
): Promise<ProductRow[]> {
  const { field, dir, computed } = orderOf(order);
  let query = ordered(
    activeProducts(db, shop, filter).select([
      'p.product_id',
      'pd.name',
      'p.image',
      'p.model',
      'p.tax_class_id',
      'p.manufacturer_id',
      'p.price',
      'p.quantity',
    ]),
    order,
  );
  if (page && !computed) query = query.limit(page.limit).offset(page.offset);
  const [found, { specials, discounts }] = await Promise.all([query.execute(), runningPrices(db, shop)]);
  let rows: ProductRow[] = found.map((row) => ({
    product_id: row.product_id,
    name: row.name,
    image: row.image,
    model: row.model,
    tax_class_id: row.tax_class_id,
    manufacturer_id: row.manufacturer_id,
    price: amount(row.price),
    special: specials.get(row.product_id) ?? null,
    discount: discounts.get(row.product_id) ?? null,
    quantity: row.quantity,
  }));
  if (computed) {
    const sign = dir === 'desc' ? -1 : 1;
    if (field === 'p.price') rows = sortComputed(rows, payablePrice, sign);
    else {
      const ratings = await findRatings(
        db,
        rows.map((row) => row.product_id),
      );
      rows = sortComputed(rows, (row) => ratings.get(row.product_id) ?? -1, sign);
    }
    if (page) rows = rows.slice(page.offset, page.offset + page.limit);
  }
  return rows;
}

export async function countProducts(db: StoreDatabase, shop: Shop, filter: ProductFilter): Promise<number> {
  const row = await activeProducts(db, shop, filter)
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** What a listed product costs before tax: the special, else the discount, else its price. */
export function payablePrice(row: Pick<ProductRow, 'price' | 'special' | 'discount'>): number {
  return row.special ?? row.discount ?? row.price;
}
