// The store cart on every engine the environment offers, over the demo shop: rows as OpenCart's website
// writes them and as the connector writes them are one cart, and the connector's prices read the shop's
// decimals the same way on each engine.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureStoreSchema, seedDemoStore } from '../db/index.ts';
import { freshStore, TEST_ENGINES, type FreshStore } from '../db/testing.ts';
import { addToStoreCart, checkAddition, listStoreCart, removeStoreCartLine } from './cart.ts';
import { loadCartProducts, priceLines, pricingFor } from './cart-lines.ts';
import { loadShop } from './shop.ts';

const NOW = new Date('2026-02-03T10:20:30');
const CUSTOMER = 9001;

describe.each(TEST_ENGINES)('store cart on %s', (engine) => {
  let store: FreshStore;
  const db = () => store.storeDb.db;

  beforeAll(async () => {
    store = await freshStore(engine);
    await ensureStoreSchema(store.storeDb);
    await seedDemoStore(store.storeDb, { imageDir: path.join(store.dir, 'image') });
  }, 60_000);
  afterAll(() => store.dispose());

  /** A product on sale with a drop-down option, and one of that option's values. */
  async function productWithSelect() {
    const row = await db()
      .selectFrom('oc_product_option as po')
      .innerJoin('oc_option as o', 'o.option_id', 'po.option_id')
      .innerJoin('oc_product_option_value as pov', 'pov.product_option_id', 'po.product_option_id')
      .innerJoin('oc_product as p', 'p.product_id', 'po.product_id')
      .select(['po.product_id', 'po.product_option_id', 'pov.product_option_value_id'])
      .where('o.type', '=', 'select')
      .where('p.status', '=', 1)
      .where('p.quantity', '>', 5)
      .where('pov.quantity', '>', 5)
      .orderBy('po.product_id')
      .executeTakeFirstOrThrow();
    return row;
  }

  it("adds to the line the shop's website wrote for the same product and options", async () => {
    const { product_id, product_option_id, product_option_value_id } = await productWithSelect();
    // catalog/controller/checkout/cart.php → cart->add(): json_encode of the posted options.
    await db()
      .insertInto('oc_cart')
      .values({
        api_id: 0,
        customer_id: CUSTOMER,
        session_id: 'website-session',
        product_id,
        recurring_id: 0,
        option: `{"${product_option_id}":"${product_option_value_id}"}`,
        quantity: 1,
        date_added: '2026-02-01 09:00:00',
      })
      .execute();
    const shop = await loadShop(db(), NOW);
    const pricing = await pricingFor(db(), shop, CUSTOMER);
    const products = await loadCartProducts(db(), shop, pricing.customerGroupId, [product_id]);
    const cart = await listStoreCart(db(), CUSTOMER);
    const addition = checkAddition(shop.settings, products.get(product_id), cart, {
      quantity: '2',
      option: { [product_option_id]: product_option_value_id },
    });
    await addToStoreCart(db(), CUSTOMER, addition, NOW);
    const after = await listStoreCart(db(), CUSTOMER);
    expect(after).toHaveLength(1);
    expect(after[0]!.quantity).toBe(3);

    const { lines, gone } = priceLines(after, products);
    expect(gone).toEqual([]);
    expect(lines[0]).toMatchObject({ productId: product_id, quantity: 3, options: [expect.any(Object)] });
    expect(Number.isFinite(lines[0]!.price) && lines[0]!.price > 0).toBe(true);
    expect(lines[0]!.total).toBeCloseTo(lines[0]!.price * 3, 6);
  });

  it("removes only the customer's own line", async () => {
    const [line] = await listStoreCart(db(), CUSTOMER);
    expect(await removeStoreCartLine(db(), CUSTOMER + 1, Number(line!.key))).toBe(false);
    expect(await removeStoreCartLine(db(), CUSTOMER, Number(line!.key))).toBe(true);
    expect(await listStoreCart(db(), CUSTOMER)).toEqual([]);
  });
});
