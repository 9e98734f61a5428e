// The refine choices of a category (its products' brands, the values of their "Color" option, a few
// price ranges over the prices shoppers see) and the filtering they stand for.
import { formatPlain, shownAmount, type Shop } from './shop.ts';
import { amount, type StoreDatabase } from './db.ts';
import {
  activeProducts,
  countProducts,
  listProducts,
  payablePriceSql,
  productsOfCategory,
  type ProductFilter,
  type ProductRow,
} from './products.ts';
import type { RefineChoice } from '@app/protocol';
import { decodeText } from './texts.ts';

export const COLOR_OPTION_NAME = 'Color';

export interface RefineChoices {
  refine_brand: RefineChoice[];
  refine_color: RefineChoice[];
  refine_price: RefineChoice[];
}

/** A round step (1, 2, 2.5 or 5 times a power of ten) that cuts 0..max into at most four ranges. */
export function priceStep(max: number): number {
  const raw = Math.max(max, 1) / 4;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * power).find((candidate) => candidate >= raw) ?? 10 * power;
  return step;
}

/** A price range's `filter_id`: "<from>-<to>" in the default currency, the lower bound included. */
export function parsePriceRange(filterId: string): { from: number; to: number } | null {
  const match = /^(\d{1,9}(?:\.\d{1,4})?)-(\d{1,9}(?:\.\d{1,4})?)$/.exec(filterId);
  if (!match) return null;
  const from = Number(match[1]);
  const to = Number(match[2]);
  return to > from ? { from, to } : null;
}

function priceRange(shop: Shop, from: number, to: number): RefineChoice {
  return { filter_id: `${from}-${to}`, name: `${formatPlain(shop, from)} - ${formatPlain(shop, to)}` };
}

interface PriceGroup {
  manufacturer_id: number;
  tax_class_id: number;
  low: string | number | null;
  high: string | number | null;
}

/**
 * The price ranges of a category from the lowest and highest shown price of each brand and tax class: every
 * range from the one holding the lowest price to the one holding the highest. Checking each range between
 * them would cost one more pass over the category per range; such a range is empty only when the category's
 * prices leave a gap wider than a step, and choosing it then lists no product.
 */
function categoryPriceRanges(shop: Shop, groups: readonly PriceGroup[]): RefineChoice[] {
  let low = Infinity;
  let high = -Infinity;
  for (const group of groups) {
    if (group.low === null || group.high === null) continue;
    const shown = [amount(group.low), amount(group.high)].map((price) =>
      shownAmount(shop, price, group.tax_class_id),
    );
    low = Math.min(low, ...shown);
    high = Math.max(high, ...shown);
  }
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [];
  const step = priceStep(high);
  const ranges: RefineChoice[] = [];
  for (let from = 0; from <= high; from += step) {
    if (from + step > low) ranges.push(priceRange(shop, from, from + step));
  }
  return ranges;
}

/**
 * The refine choices of a category, read with aggregates: one pass over its active products answers their
 * brands and the lowest and highest payable price per brand and tax class, so the cost does not hold every
 * product of a large category in memory.
 */
export async function refineChoices(
  db: StoreDatabase,
  shop: Shop,
  categoryId: number,
): Promise<RefineChoices> {
  const [groups, colors] = await Promise.all([
    // The payable price is worked out once per product in the inner query, then aggregated.
    db
      .selectFrom(
        activeProducts(db, shop, { categoryId })
          .select((eb) => ['p.manufacturer_id', 'p.tax_class_id', payablePriceSql(eb, shop).as('payable')])
          .as('listed'),
      )
      .select((eb) => [
        'listed.manufacturer_id',
        'listed.tax_class_id',
        eb.fn.min('listed.payable').as('low'),
        eb.fn.max('listed.payable').as('high'),
      ])
      .groupBy(['listed.manufacturer_id', 'listed.tax_class_id'])
      .execute(),
    db
      .selectFrom('oc_product_option_value as pov')
      .innerJoin('oc_option_description as od', (join) =>
        join.onRef('od.option_id', '=', 'pov.option_id').on('od.language_id', '=', shop.languageId),
      )
      .innerJoin('oc_option_value as ov', 'ov.option_value_id', 'pov.option_value_id')
      .innerJoin('oc_option_value_description as ovd', (join) =>
        join
          .onRef('ovd.option_value_id', '=', 'pov.option_value_id')
          .on('ovd.language_id', '=', shop.languageId),
      )
      .select(['pov.option_value_id', 'ovd.name', 'ov.sort_order'])
      .distinct()
      .where('od.name', '=', COLOR_OPTION_NAME)
      .where('pov.product_id', 'in', productsOfCategory(db, categoryId))
      .orderBy('ov.sort_order', 'asc')
      .orderBy('ovd.name', 'asc')
      .execute(),
  ]);
  const brandIds = [...new Set(groups.map((row) => row.manufacturer_id))].filter((id) => id > 0);
  const brands =
    brandIds.length === 0
      ? []
      : await db
          .selectFrom('oc_manufacturer')
          .select(['manufacturer_id', 'name'])
          .where('manufacturer_id', 'in', brandIds)
          .orderBy('sort_order', 'asc')
          .orderBy('name', 'asc')
          .execute();
  return {
    refine_brand: brands.map((row) => ({
      filter_id: String(row.manufacturer_id),
      name: decodeText(row.name),
    })),
    refine_color: colors.map((row) => ({
      filter_id: String(row.option_value_id),
      name: decodeText(row.name),
    })),
    refine_price: categoryPriceRanges(shop, groups),
  };
}

export interface RefineRequest {
  categoryId: number;
  manufacturerId?: number;
  colorValueId?: number;
  priceRange?: { from: number; to: number };
}

/** The products of a category that pass every chosen filter, one page of them, and how many there are. */
export async function refineProducts(
  db: StoreDatabase,
  shop: Shop,
  request: RefineRequest,
  page: { limit: number; offset: number },
): Promise<{ rows: ProductRow[]; total: number }> {
  const filter: ProductFilter = {
    categoryId: request.categoryId,
    manufacturerId: request.manufacturerId,
    optionValueId: request.colorValueId,
    shownPrice: request.priceRange,
  };
  const [rows, total] = await Promise.all([
    listProducts(db, shop, filter, 'default', page),
    countProducts(db, shop, filter),
  ]);
  return { rows, total };
}
