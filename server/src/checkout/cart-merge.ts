// At store sign-in and registration the device cart moves into the customer's store cart, as OpenCart
// moves a guest's cart into the customer's at login: each line is added with cart->add's rule (the same
// product and options raise the existing line's quantity), then the device cart is emptied. Lines of
// products no longer on sale are dropped. It lives with the checkout flows, the layer that
// reaches both the store database and the platform database (where the device cart lives).
import type { Kysely } from 'kysely';
import type { PlatformSchema } from '../platform/platform-schema.ts';
import { isDeviceId, listDeviceCart, removeDeviceCartLines } from '../platform/device-cart.ts';
import { MAX_LINE_QUANTITY, addToStoreCart, listStoreCart, sameOptions } from '../store/cart.ts';
import type { StoreDatabase } from '../store/db.ts';
import { isoDay } from '../store/shop.ts';

async function productsOnSale(db: StoreDatabase, productIds: readonly number[], today: string) {
  if (productIds.length === 0) return new Set<number>();
  const rows = await db
    .selectFrom('oc_product as p')
    .innerJoin('oc_product_to_store as p2s', (join) =>
      join.onRef('p2s.product_id', '=', 'p.product_id').on('p2s.store_id', '=', 0),
    )
    .select('p.product_id')
    .where('p.product_id', 'in', [...new Set(productIds)])
    .where('p.status', '=', 1)
    .where('p.date_available', '<=', today)
    .execute();
  return new Set(rows.map((row) => row.product_id));
}

/** Moves the device's lines into the customer's store cart; answers the store cart's line count after it. */
export async function mergeDeviceCart(
  storeDb: StoreDatabase,
  platformDb: Kysely<PlatformSchema>,
  who: { deviceId: unknown; customerId: number },
  now: Date = new Date(),
): Promise<number> {
  if (isDeviceId(who.deviceId)) {
    const lines = await listDeviceCart(platformDb, who.deviceId);
    const onSale = await productsOnSale(
      storeDb,
      lines.map((line) => line.productId),
      isoDay(now),
    );
    const held = await listStoreCart(storeDb, who.customerId);
    for (const line of lines) {
      if (!onSale.has(line.productId)) continue;
      const same = held.find(
        (item) => item.productId === line.productId && sameOptions(item.optionJson, line.optionJson),
      );
      const room = MAX_LINE_QUANTITY - (same?.quantity ?? 0);
      const quantity = Math.min(line.quantity, room);
      if (quantity <= 0) continue;
      await addToStoreCart(storeDb, who.customerId, { ...line, quantity }, now);
      if (same) same.quantity += quantity;
      else held.push({ key: '', productId: line.productId, optionJson: line.optionJson, quantity });
    }
    await removeDeviceCartLines(
      platformDb,
      who.deviceId,
      lines.map((line) => line.lineId),
    );
  }
  return (await listStoreCart(storeDb, who.customerId)).length;
}
