// Product lists as OpenCart's catalogue model builds them: only active products (status 1, available
// today or without a date, in store 0), each with its best special and its quantity-1 discount for the
// shop's customer group, filtered and ordered in one query per page.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type {
  OpenCartSchema,
  ProductDescriptionTable,
  ProductTable,
  ProductToStoreTable,
} from '../db/opencart-schema.ts';
import { amount, type StoreDatabase } from './db.ts';
import type { Shop } from './shop.ts';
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
  /** The category and every category below it (through oc_category_path). */
  categoryId?: number;
  manufacturerId?: number;
  /** A value of a choice option, e.g. one colour. */
  optionValueId?: number;
  /** Search: every word must appear in the name, the tags or the model. */
  words?: readonly string[];
  productIds?: readonly number[];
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
}

type Scope = ExpressionBuilder<
  OpenCartSchema & { p: ProductTable; pd: ProductDescriptionTable; p2s: ProductToStoreTable },
  'p' | 'pd' | 'p2s'
>;

/** Escapes LIKE's wildcards with "!" (an escape character both SQLite and MySQL accept). */
function likePattern(word: string): string {
  return `%${encodeText(word).replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

function filterExpression(eb: Scope, filter: ProductFilter): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [];
  if (filter.categoryId !== undefined) {
    parts.push(
      eb(
        'p.product_id',
        'in',
        eb
          .selectFrom('oc_product_to_category as p2c')
          .innerJoin('oc_category_path as cp', 'cp.category_id', 'p2c.category_id')
          .select('p2c.product_id')
          .where('cp.path_id', '=', filter.categoryId),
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

function activeProducts(db: StoreDatabase, shop: Shop, filter: ProductFilter) {
  return db
    .selectFrom('oc_product as p')
    .innerJoin('oc_product_description as pd', (join) =>
      join.onRef('pd.product_id', '=', 'p.product_id').on('pd.language_id', '=', shop.languageId),
    )
    .innerJoin('oc_product_to_store as p2s', (join) =>
      join.onRef('p2s.product_id', '=', 'p.product_id').on('p2s.store_id', '=', shop.storeId),
    )
    .where('p.status', '=', 1)
    .where('p.date_available', '<=', shop.today)
    .where((eb) => filterExpression(eb, filter));
}

/** A special or discount that runs today: dates are inclusive at the start, exclusive at the end. */
function runsToday(shop: Shop) {
  return sql<SqlBool>`(date_start = '0000-00-00' OR date_start <= ${shop.today}) AND (date_end = '0000-00-00' OR date_end > ${shop.today})`;
}

/** The products of one page, with their special and discount, in the given order. */
export async function listProducts(
  db: StoreDatabase,
  shop: Shop,
  filter: ProductFilter,
  order: ProductOrder,
  page: { limit: number; offset: number } | null,
): Promise<ProductRow[]> {
  let query = activeProducts(db, shop, filter).select((eb) => [
    'p.product_id',
    'pd.name',
    'p.image',
    'p.model',
    'p.tax_class_id',
    'p.manufacturer_id',
    'p.price',
    eb
      .selectFrom('oc_product_special')
      .select('price')
      .whereRef('product_id', '=', 'p.product_id')
      .where('customer_group_id', '=', shop.customerGroupId)
      .where(runsToday(shop))
      .orderBy('priority', 'asc')
      .orderBy('price', 'asc')
      .limit(1)
      .as('special'),
    eb
      .selectFrom('oc_product_discount')
      .select('price')
      .whereRef('product_id', '=', 'p.product_id')
      .where('customer_group_id', '=', shop.customerGroupId)
      .where('quantity', '=', 1)
      .where(runsToday(shop))
      .orderBy('priority', 'asc')
      .orderBy('price', 'asc')
      .limit(1)
      .as('discount'),
  ]);
  const [field, direction] = order.includes('-')
    ? (order.split('-') as [string, 'ASC' | 'DESC'])
    : [order, 'ASC'];
  const dir = direction === 'DESC' ? 'desc' : 'asc';
  switch (field) {
    case 'latest':
      query = query.orderBy('p.product_id', 'desc');
      break;
    case 'default':
      query = query.orderBy('p.sort_order', 'asc').orderBy(sql`lower(pd.name)`, 'asc');
      break;
    case 'pd.name':
      query = query.orderBy(sql`lower(pd.name)`, dir);
      break;
    case 'p.model':
      query = query.orderBy(sql`lower(p.model)`, dir).orderBy(sql`lower(pd.name)`, dir);
      break;
    case 'p.price':
      // The price the shopper pays: the special, else the discount, else the product's price.
      query = query
        .orderBy(
          sql`(CASE WHEN special IS NOT NULL THEN special WHEN discount IS NOT NULL THEN discount ELSE p.price END)`,
          dir,
        )
        .orderBy(sql`lower(pd.name)`, dir);
      break;
    case 'rating':
      query = query
        .orderBy(
          (eb) =>
            eb
              .selectFrom('oc_review as r1')
              .select((inner) => inner.fn.avg('r1.rating').as('total'))
              .whereRef('r1.product_id', '=', 'p.product_id')
              .where('r1.status', '=', 1),
          dir,
        )
        .orderBy(sql`lower(pd.name)`, dir);
      break;
  }
  query = query.orderBy('p.product_id', 'asc');
  if (page) query = query.limit(page.limit).offset(page.offset);
  const rows = await query.execute();
  return rows.map((row) => ({
    product_id: row.product_id,
    name: row.name,
    image: row.image,
    model: row.model,
    tax_class_id: row.tax_class_id,
    manufacturer_id: row.manufacturer_id,
    price: amount(row.price),
    special: row.special === null || row.special === undefined ? null : amount(row.special),
    discount: row.discount === null || row.discount === undefined ? null : amount(row.discount),
  }));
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
