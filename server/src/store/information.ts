// Information pages (About Us, Delivery, ...): the active ones of store 0 in the shop's language.
import type { StoreDatabase } from './db.ts';
import type { InformationPage } from '@app/protocol';
import type { Shop } from './shop.ts';
import { decodeText } from './texts.ts';

/**
 * Both joins are inner, so a page with no description in the shop's language, or not linked to
 * `shop.storeId`, drops out instead of coming back with an empty title. Pages of equal
 * `sort_order` follow by title.
 */
export async function listInformation(db: StoreDatabase, shop: Shop): Promise<InformationPage[]> {
  const rows = await db
    .selectFrom('oc_information as i')
    .innerJoin('oc_information_description as id', (join) =>
      join.onRef('id.information_id', '=', 'i.information_id').on('id.language_id', '=', shop.languageId),
    )
    .innerJoin('oc_information_to_store as i2s', (join) =>
      join.onRef('i2s.information_id', '=', 'i.information_id').on('i2s.store_id', '=', shop.storeId),
    )
    .select(['i.information_id', 'id.title', 'id.description'])
    .where('i.status', '=', 1)
    .orderBy('i.sort_order', 'asc')
    .orderBy('id.title', 'asc')
    .execute();
  // Decoding happens after the query, so the title order above compares the stored text, not the
  // decoded one.
  return rows.map((row) => ({
    information_id: row.information_id,
    title: decodeText(row.title),
    description: decodeText(row.description),
  }));
}
