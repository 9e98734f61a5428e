// The options of products (oc_product_option) with their type and name in the shop's language, as the product
// details and the cart read them: by the option's sort order, then in the order they were added.
import type { StoreDatabase } from './db.ts';

export function listProductOptions(db: StoreDatabase, languageId: number, productIds: readonly number[]) {
  return db
    .selectFrom('oc_product_option as po')
    .innerJoin('oc_option as o', 'o.option_id', 'po.option_id')
    .innerJoin('oc_option_description as od', (join) =>
      join.onRef('od.option_id', '=', 'o.option_id').on('od.language_id', '=', languageId),
    )
    .select([
      'po.product_id',
      'po.product_option_id',
      'po.option_id',
      'po.value',
      'po.required',
      'o.type',
      'od.name',
    ])
    .where('po.product_id', 'in', productIds)
    .orderBy('o.sort_order', 'asc')
    .orderBy('po.product_option_id', 'asc')
    .execute();
}
