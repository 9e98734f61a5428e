// The two catalogue operations the benchmarks measure, addressed as the app addresses them, and the choice of a
// category that has products to list.
import type { RunningServer } from '../e2e/support/server.ts';
import { fetchJson } from './http.ts';

export interface CatalogueTargets {
  /** `getwebservice` page 1: the store home's product page. */
  homePage: string;
  /** `getproductbycategory` page 1 of a category with products. */
  categoryPage: string;
  /** The category listed, and how many products the store reports for it. */
  categoryId: number;
  categoryProducts: number;
}

export function operationUrl(
  server: RunningServer,
  path: string,
  query: Record<string, string | number>,
): string {
  const params = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  return `${server.origin}/${server.appKey}/opencart/mobile_view/${path}?${params.toString()}`;
}

/** Every `category_id` found anywhere in an answer, in order of appearance. */
function categoryIds(answer: unknown, found = new Set<number>()): Set<number> {
  if (Array.isArray(answer)) {
    for (const item of answer) categoryIds(item, found);
  } else if (answer && typeof answer === 'object') {
    for (const [key, value] of Object.entries(answer)) {
      if (key === 'category_id' && Number(value) > 0) found.add(Number(value));
      else categoryIds(value, found);
    }
  }
  return found;
}

function listedProducts(answer: unknown): number {
  if (!answer || typeof answer !== 'object') return 0;
  const record = answer as Record<string, unknown>;
  const count = Number(record.cat_products_found);
  if (Number.isFinite(count) && count > 0) return count;
  const products = record.products ?? record.data;
  return Array.isArray(products) ? products.length : 0;
}

/** The two operations' addresses, listing the given category. */
export function targetsFor(
  server: RunningServer,
  categoryId: number,
): Omit<CatalogueTargets, 'categoryProducts'> {
  const valueId = server.storeValueId;
  return {
    homePage: operationUrl(server, 'getwebservice', { value_id: valueId, page: 1 }),
    categoryPage: operationUrl(server, 'getproductbycategory', {
      value_id: valueId,
      category_id: categoryId,
      sub_category_id: 0,
      cpage: 1,
    }),
    categoryId,
  };
}

/** Finds the category with the most products among the top categories and their sub-categories. */
export async function catalogueTargets(server: RunningServer): Promise<CatalogueTargets> {
  const valueId = server.storeValueId;
  const ids = categoryIds(await fetchJson(operationUrl(server, 'getcategories', { value_id: valueId })));
  for (const top of [...ids].slice(0, 20)) {
    const subs = await fetchJson(
      operationUrl(server, 'subcategories', { value_id: valueId, category_id: top }),
    );
    categoryIds(subs, ids);
  }
  let best = { categoryId: 0, categoryProducts: 0 };
  for (const categoryId of [...ids].slice(0, 60)) {
    const page = operationUrl(server, 'getproductbycategory', {
      value_id: valueId,
      category_id: categoryId,
      sub_category_id: 0,
      cpage: 1,
    });
    const found = listedProducts(await fetchJson(page));
    if (found > best.categoryProducts) best = { categoryId, categoryProducts: found };
  }
  if (best.categoryProducts === 0) throw new Error('no category of the store lists any product');
  return { ...targetsFor(server, best.categoryId), categoryProducts: best.categoryProducts };
}
