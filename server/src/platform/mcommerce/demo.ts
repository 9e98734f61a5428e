// The demo's m-commerce feature ("Quick order", value_id 801): its feature row when missing, two stores (one
// with a minimum order), their delivery methods, six products with the demo shop's pictures, and one past
// order of the demo customer Maria with a discount and a tip. Each part is written only while it is empty.
import type { PlatformKysely } from '../features.ts';
import { DEMO_APP_CUSTOMERS } from '../demo-app-customers.ts';
import { taxOf } from './catalogue.ts';

export const DEMO_MCOMMERCE_VALUE_ID = 801;

/**
 * The number is padded to two digits: 1 gives `catalog/demo/product-01.png`.
 */
const picture = (n: number) => `catalog/demo/product-${String(n).padStart(2, '0')}.png`;

/**
 * The order matters: the index becomes the `position`, and the past order picks its products by
 * place in that order. Prices are cents before tax and rates are basis points, so 600 is 6 %.
 */
const PRODUCTS = [
  { name: 'Pastel de nata', description: 'Baked this morning.', price_cents: 120, tax_rate_bp: 600, n: 1 },
  { name: 'Sardines in Olive Oil', description: 'A tin of 120 g.', price_cents: 390, tax_rate_bp: 600, n: 2 },
  {
    name: 'Queijo da Serra',
    description: 'Soft sheep cheese, 250 g.',
    price_cents: 1400,
    tax_rate_bp: 600,
    n: 3,
  },
  {
    name: 'Extra Virgin Olive Oil 500 ml',
    description: 'From the Alentejo.',
    price_cents: 850,
    tax_rate_bp: 600,
    n: 4,
  },
  {
    name: 'Tawny Port 10 Years',
    description: 'A bottle of 75 cl.',
    price_cents: 2490,
    tax_rate_bp: 2300,
    n: 5,
  },
  {
    name: 'Ginjinha <em>de Óbidos</em>',
    description: 'Cherry liqueur, 50 cl.',
    price_cents: 1200,
    tax_rate_bp: 2300,
    n: 6,
  },
];

/**
 * The index becomes the `position` here too, for stores and for the methods within each. The past
 * order uses the first store, so reordering these changes its store, delivery method and total.
 */
const STORES = [
  {
    name: 'Lisboa — Chiado',
    min_amount_cents: 1500,
    methods: [
      { name: 'Pick-up in store', price_cents: 0, asks_client_amount: 0 },
      { name: 'Home delivery', price_cents: 350, asks_client_amount: 1 },
      { name: 'Express courier', price_cents: 690, asks_client_amount: 0 },
    ],
  },
  {
    name: 'Porto — Ribeira',
    min_amount_cents: 0,
    methods: [
      { name: 'Pick-up in store', price_cents: 0, asks_client_amount: 0 },
      { name: 'Home delivery', price_cents: 400, asks_client_amount: 1 },
    ],
  },
];

/**
 * Answers whether the feature row is there, found or just inserted. False means there is no app to
 * attach it to, and the seeding then stops without writing anything.
 */
async function ensureFeature(db: PlatformKysely): Promise<boolean> {
  const app = await db.selectFrom('app').select('app_id').orderBy('app_id').executeTakeFirst();
  if (!app) return false;
  const feature = await db
    .selectFrom('feature')
    .select('value_id')
    .where('value_id', '=', DEMO_MCOMMERCE_VALUE_ID)
    .executeTakeFirst();
  if (feature) return true;
  // The feature goes after all existing ones. On an empty table the maximum is null, so the
  // position becomes 0 + 1 = 1.
  const last = await db
    .selectFrom('feature')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  await db
    .insertInto('feature')
    .values({
      value_id: DEMO_MCOMMERCE_VALUE_ID,
      app_id: app.app_id,
      code: 'm_commerce',
      name: 'Quick order',
      subtitle: 'Order from our shops',
      icon_url: '/resources/icons/store.png',
      position: Number(last?.position ?? 0) + 1,
      path_pattern: 'mcommerce/mobile_category/index/value_id/:value_id',
      is_active: 1,
    })
    .execute();
  return true;
}

/**
 * The order of the steps counts: the products and stores hang on the feature's `value_id`, and the
 * past order reads both back from the database, so it comes last.
 */
export async function seedDemoMcommerce(db: PlatformKysely, now: Date = new Date()): Promise<void> {
  if (!(await ensureFeature(db))) return;
  const valueId = DEMO_MCOMMERCE_VALUE_ID;
  // One product of any kind, even an inactive one, is enough to skip this part, so a catalogue
  // that was edited since is not filled up again.
  const anyProduct = await db
    .selectFrom('mcommerce_product')
    .select('product_id')
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  if (!anyProduct) {
    // `n` is split off before the spread because it only serves to build the picture path and is
    // not a column of the row.
    await db
      .insertInto('mcommerce_product')
      .values(
        PRODUCTS.map(({ n, ...product }, position) => ({
          value_id: valueId,
          ...product,
          picture: picture(n),
          position,
          is_active: 1,
        })),
      )
      .execute();
  }
  const anyStore = await db
    .selectFrom('mcommerce_store')
    .select('store_id')
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  if (!anyStore) {
    // Stores go in one at a time because the delivery methods need the `store_id` that the
    // database generates for each.
    for (const [position, { methods, ...store }] of STORES.entries()) {
      const row = await db
        .insertInto('mcommerce_store')
        .values({ value_id: valueId, ...store, position })
        .returning('store_id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('mcommerce_delivery_method')
        .values(methods.map((method, at) => ({ store_id: row.store_id, ...method, position: at })))
        .execute();
    }
  }
  await seedPastOrder(db, valueId, now);
}

/** Maria's delivered order: two lines, a 10 % welcome discount on the goods and a tip. */
async function seedPastOrder(db: PlatformKysely, valueId: number, now: Date): Promise<void> {
  // Any order row of the feature counts here, a customer's open cart included, since carts are
  // kept in the same table.
  const anyOrder = await db
    .selectFrom('mcommerce_order')
    .select('order_id')
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  if (anyOrder) return;
  const maria = await db
    .selectFrom('app_customer')
    .select(['customer_id', 'email'])
    .where('email', '=', DEMO_APP_CUSTOMERS[0].email)
    .executeTakeFirst();
  const store = await db
    .selectFrom('mcommerce_store')
    .select(['store_id', 'name'])
    .where('value_id', '=', valueId)
    .orderBy('position')
    .executeTakeFirst();
  const products = await db
    .selectFrom('mcommerce_product')
    .selectAll()
    .where('value_id', '=', valueId)
    .orderBy('position')
    .execute();
  // The rows may differ from the constants above, as earlier ones are kept. Without the customer,
  // a store or a sixth product (index 5 below) the order is left out, and a later run can still
  // add it.
  if (!maria || !store || products.length < 6) return;
  // A price above 0 passes over the free pick-up; with the seeded first store this finds "Home
  // delivery" at 350 cents. A store without a paid method makes the call throw.
  const method = await db
    .selectFrom('mcommerce_delivery_method')
    .selectAll()
    .where('store_id', '=', store.store_id)
    .where('price_cents', '>', 0)
    .orderBy('position')
    .executeTakeFirstOrThrow();
  const lines = [
    { product: products[0]!, qty: 6 },
    { product: products[5]!, qty: 1 },
  ];
  // With the seeded prices: 6 * 120 + 1 * 1200 = 1920 cents.
  const subtotal = lines.reduce((sum, line) => sum + line.product.price_cents * line.qty, 0);
  // Tax is rounded per line and then added up, as in the pricing of a cart: 720 at 6 % gives 43
  // (from 43.2) and 1200 at 23 % gives 276, together 319.
  const tax = lines.reduce(
    (sum, line) => sum + taxOf(line.product.price_cents * line.qty, line.product.tax_rate_bp),
    0,
  );
  // Taken from the goods with their tax, without delivery: (1920 + 319) / 10 = 223.9, rounded to
  // 224.
  const discount = Math.round((subtotal + tax) / 10);
  const tip = 200;
  // Six days before `now`, in milliseconds, used for every time on the order and its lines.
  const placedAt = now.getTime() - 6 * 86_400_000;
  // A null `cart_owner` keeps the row from being found as a cart, while `customer_id` puts it in
  // the customer's list of orders. The seeded total is 1920 + 319 + 350 - 224 + 200 = 2565 cents.
  const order = await db
    .insertInto('mcommerce_order')
    .values({
      value_id: valueId,
      status: 'delivered',
      cart_owner: null,
      customer_id: maria.customer_id,
      device_id: null,
      store_id: store.store_id,
      delivery_method_id: method.method_id,
      email: maria.email,
      store_name: store.name,
      delivery_method_name: method.name,
      subtotal_cents: subtotal,
      tax_cents: tax,
      delivery_cents: method.price_cents,
      discount_code: 'WELCOME10',
      discount_cents: discount,
      tip_cents: tip,
      total_cents: subtotal + tax + method.price_cents - discount + tip,
      currency: 'EUR',
      stripe_attempt: 0,
      created_at: placedAt,
      placed_at: placedAt,
      paid_at: placedAt,
    })
    .returning('order_id')
    .executeTakeFirstOrThrow();
  // Name, price and tax rate are copied onto the lines, as when a cart is placed, so later changes
  // to a product leave this order as it was.
  await db
    .insertInto('mcommerce_order_line')
    .values(
      lines.map(({ product, qty }) => ({
        order_id: order.order_id,
        product_id: product.product_id,
        qty,
        name: product.name,
        price_cents: product.price_cents,
        tax_rate_bp: product.tax_rate_bp,
        added_at: placedAt,
      })),
    )
    .execute();
}
