// Brands: OpenCart's manufacturers of store 0, in their sort order.
import type { StoreDatabase } from './db.ts';
import { imageUrl } from './images.ts';
import type { StoreBrand } from '@app/protocol';
import type { Shop } from './shop.ts';
import { decodeText } from './texts.ts';

/**
 * A brand as stored: `toBrand` decodes the name and turns the image path into an address.
 */
export interface ManufacturerRow {
  manufacturer_id: number;
  name: string;
  image: string | null;
}

/**
 * Builds the query without running it, so the list and the single lookup below keep the same store
 * rule: the inner join drops a brand not linked to `shop.storeId`.
 */
function storeManufacturers(db: StoreDatabase, shop: Shop) {
  return db
    .selectFrom('oc_manufacturer as m')
    .innerJoin('oc_manufacturer_to_store as m2s', (join) =>
      join.onRef('m2s.manufacturer_id', '=', 'm.manufacturer_id').on('m2s.store_id', '=', shop.storeId),
    )
    .select(['m.manufacturer_id', 'm.name', 'm.image']);
}

export async function listManufacturers(db: StoreDatabase, shop: Shop): Promise<ManufacturerRow[]> {
  return storeManufacturers(db, shop).orderBy('m.sort_order', 'asc').orderBy('m.name', 'asc').execute();
}

/**
 * Undefined covers both an unknown id and a brand of another store only.
 */
export async function findManufacturer(
  db: StoreDatabase,
  shop: Shop,
  manufacturerId: number,
): Promise<ManufacturerRow | undefined> {
  return storeManufacturers(db, shop).where('m.manufacturer_id', '=', manufacturerId).executeTakeFirst();
}

/** A brand without a picture has `image` null, so the brand slider leaves it out. */
export function toBrand(imageBase: string, row: ManufacturerRow): StoreBrand {
  // A null, empty or `..` path gives the empty text here, so each ends as null.
  const image = imageUrl(imageBase, row.image);
  return {
    manufacturer_id: row.manufacturer_id,
    name: decodeText(row.name),
    image: image === '' ? null : image,
  };
}
