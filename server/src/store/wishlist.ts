// The customer's wish list in oc_customer_wishlist, as OpenCart 3.0 keeps it for signed-in customers: one row
// per product, listed only while the product is on sale in the store.
import type { StoreProductWishlisted } from '@app/protocol';
import { dateTime } from './customers.ts';
import type { StoreDatabase } from './db.ts';
import { imageUrl } from './images.ts';
import { listProducts } from './products.ts';
import { formatPrice, type Shop } from './shop.ts';
import { decodeText } from './texts.ts';

/** The wish-list products in the order they were added; a special shows after the struck-through price. */
export async function listWishlist(
  db: StoreDatabase,
  shop: Shop,
  imageBase: string,
  customerId: number,
): Promise<StoreProductWishlisted[]> {
  const rows = await db
    .selectFrom('oc_customer_wishlist')
    .select('product_id')
    .where('customer_id', '=', customerId)
    .orderBy('date_added')
    .orderBy('product_id')
    .execute();
  if (rows.length === 0) return [];
  const products = await listProducts(
    db,
    shop,
    { productIds: rows.map((row) => row.product_id) },
    'default',
    null,
  );
  const byId = new Map(products.map((product) => [product.product_id, product]));
  const list: StoreProductWishlisted[] = [];
  for (const { product_id } of rows) {
    const product = byId.get(product_id);
    if (!product) continue;
    const price = formatPrice(shop, product.discount ?? product.price, product.tax_class_id);
    const special =
      product.special !== null && product.special > 0
        ? formatPrice(shop, product.special, product.tax_class_id)
        : '';
    list.push({
      product_id,
      name: decodeText(product.name),
      thumb: imageUrl(imageBase, product.image),
      model: decodeText(product.model),
      price: special === '' ? price : `<s>${price}</s> ${special}`,
    });
  }
  return list;
}

/** The name of a product on sale in the store, or undefined when there is none of that id. */
export async function findSaleableProduct(
  db: StoreDatabase,
  shop: Shop,
  productId: number,
): Promise<string | undefined> {
  const [product] = await listProducts(db, shop, { productIds: [productId] }, 'default', null);
  return product ? decodeText(product.name) : undefined;
}

/** Puts a product on the list (once: OpenCart replaces the row). */
export async function addToWishlist(
  db: StoreDatabase,
  customerId: number,
  productId: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('oc_customer_wishlist')
      .where('customer_id', '=', customerId)
      .where('product_id', '=', productId)
      .execute();
    await trx
      .insertInto('oc_customer_wishlist')
      .values({ customer_id: customerId, product_id: productId, date_added: dateTime(now) })
      .execute();
  });
}

/** Takes a product off the customer's list; answers whether it was there. */
export async function removeFromWishlist(
  db: StoreDatabase,
  customerId: number,
  productId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('oc_customer_wishlist')
    .where('customer_id', '=', customerId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
