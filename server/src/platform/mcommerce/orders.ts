// Carts and orders of the m-commerce feature. A cart is an order row in status "cart", one per owner and
// feature instance; its lines take the products' current prices. Placing it freezes the lines' names and
// prices and the totals, and turns it into an unpaid order. The owner is the signed-in app customer or,
// for a guest, the device (its random identifier); an order is found only by its owner.
import type { Selectable } from 'kysely';
import { AppError } from '../../errors.ts';
import type { PlatformKysely } from '../features.ts';
import {
  findProduct,
  findStore,
  listProducts,
  taxOf,
  type McommerceDeliveryMethodRow,
  type McommerceStoreRow,
} from './catalogue.ts';
import type { McommerceOrderTable } from './schema.ts';
import { MCOMMERCE_MAX_QTY } from '@app/protocol';

export type OrderRow = Selectable<McommerceOrderTable>;

/** Who a cart and its orders belong to: the signed-in app customer, else the device. */
export type Owner = { customerId: number; deviceId: string | null } | { customerId: null; deviceId: string };

export const ownerKey = (owner: Owner) =>
  owner.customerId !== null ? `c:${owner.customerId}` : `d:${owner.deviceId}`;

export const NO_ORDER = 'This order does not exist.';

export interface PricedLine {
  lineId: number;
  productId: number;
  name: string;
  picture: string;
  qty: number;
  priceCents: number;
  taxRateBp: number;
  totalCents: number;
  taxCents: number;
}

export interface PricedCart {
  order: OrderRow;
  lines: PricedLine[];
  store: McommerceStoreRow | null;
  method: McommerceDeliveryMethodRow | null;
  subtotalCents: number;
  taxCents: number;
  deliveryCents: number;
  totalCents: number;
  /** The goods' value (before delivery) that the store's minimum is compared with. */
  goodsCents: number;
}

/** The owner's cart when he has one. */
export function findCart(db: PlatformKysely, valueId: number, owner: Owner): Promise<OrderRow | undefined> {
  return db
    .selectFrom('mcommerce_order')
    .selectAll()
    .where('value_id', '=', valueId)
    .where('cart_owner', '=', ownerKey(owner))
    .executeTakeFirst();
}

/** The owner's cart, made when he has none (a race between two requests still ends with one cart). */
export async function cartOf(
  db: PlatformKysely,
  valueId: number,
  owner: Owner,
  now: number,
): Promise<OrderRow> {
  const key = ownerKey(owner);
  const find = () => findCart(db, valueId, owner);
  const found = await find();
  if (found) return found;
  await db
    .insertInto('mcommerce_order')
    .values({
      value_id: valueId,
      status: 'cart',
      cart_owner: key,
      customer_id: owner.customerId,
      device_id: owner.deviceId,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['value_id', 'cart_owner']).doNothing())
    .execute();
  return (await find())!;
}

/** The cart priced with the products' current prices and the chosen store's delivery method. */
export async function priceCart(db: PlatformKysely, order: OrderRow): Promise<PricedCart> {
  const products = new Map(
    (await listProducts(db, order.value_id)).map((product) => [product.productId, product]),
  );
  const rows = await db
    .selectFrom('mcommerce_order_line')
    .selectAll()
    .where('order_id', '=', order.order_id)
    .orderBy('added_at')
    .orderBy('line_id')
    .execute();
  const lines: PricedLine[] = [];
  for (const row of rows) {
    // A product the owner took away leaves the cart.
    const product = products.get(row.product_id);
    if (!product) continue;
    const totalCents = product.priceCents * row.qty;
    lines.push({
      lineId: row.line_id,
      productId: row.product_id,
      name: product.name,
      picture: product.picture,
      qty: row.qty,
      priceCents: product.priceCents,
      taxRateBp: product.taxRateBp,
      totalCents,
      taxCents: taxOf(totalCents, product.taxRateBp),
    });
  }
  const store =
    order.store_id !== null ? ((await findStore(db, order.value_id, order.store_id)) ?? null) : null;
  const method = store?.methods.find((m) => m.methodId === order.delivery_method_id) ?? null;
  const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
  const taxCents = lines.reduce((sum, line) => sum + line.taxCents, 0);
  const deliveryCents = method?.priceCents ?? 0;
  return {
    order,
    lines,
    store,
    method,
    subtotalCents,
    taxCents,
    deliveryCents,
    goodsCents: subtotalCents + taxCents,
    totalCents: subtotalCents + taxCents + deliveryCents,
  };
}

export async function addToCart(
  db: PlatformKysely,
  cart: OrderRow,
  productId: number,
  qty: number,
  now: number,
): Promise<void> {
  const product = await findProduct(db, cart.value_id, productId);
  if (!product) throw new AppError('no_such_item', 'This product is no longer available.');
  await db
    .insertInto('mcommerce_order_line')
    .values({ order_id: cart.order_id, product_id: productId, qty, added_at: now })
    .onConflict((oc) =>
      oc.columns(['order_id', 'product_id']).doUpdateSet((eb) => ({
        qty: eb
          .case()
          .when(eb('mcommerce_order_line.qty', '+', qty), '>', MCOMMERCE_MAX_QTY)
          .then(MCOMMERCE_MAX_QTY)
          .else(eb('mcommerce_order_line.qty', '+', qty))
          .end(),
      })),
    )
    .execute();
}

/** Sets a line's quantity; 0 removes it. A line of another cart is not found. */
export async function changeLine(
  db: PlatformKysely,
  cart: OrderRow,
  lineId: number,
  qty: number,
): Promise<void> {
  const line = await db
    .selectFrom('mcommerce_order_line')
    .select('line_id')
    .where('line_id', '=', lineId)
    .where('order_id', '=', cart.order_id)
    .executeTakeFirst();
  if (!line) throw new AppError('no_such_item', 'This line is no longer in your cart.');
  if (qty === 0) {
    await db.deleteFrom('mcommerce_order_line').where('line_id', '=', lineId).execute();
  } else {
    await db.updateTable('mcommerce_order_line').set({ qty }).where('line_id', '=', lineId).execute();
  }
}

/** Records the store; another store than before forgets the delivery method and the cash amount. */
export async function chooseStore(db: PlatformKysely, cart: OrderRow, storeId: number): Promise<void> {
  const store = await findStore(db, cart.value_id, storeId);
  if (!store) throw new AppError('invalid_input', 'This store does not exist. Please choose another one.');
  if (cart.store_id === storeId) return;
  await db
    .updateTable('mcommerce_order')
    .set({ store_id: storeId, delivery_method_id: null, client_amount_cents: null })
    .where('order_id', '=', cart.order_id)
    .where('status', '=', 'cart')
    .execute();
}

/** Records a delivery method of the chosen store; another method forgets the cash amount. */
export async function chooseDeliveryMethod(
  db: PlatformKysely,
  cart: OrderRow,
  methodId: number,
): Promise<void> {
  if (cart.store_id === null) throw new AppError('invalid_input', 'Please choose a store first.');
  const store = await findStore(db, cart.value_id, cart.store_id);
  if (!store?.methods.some((method) => method.methodId === methodId)) {
    throw new AppError('invalid_input', 'This delivery method is not offered by the chosen store.');
  }
  if (cart.delivery_method_id === methodId) return;
  await db
    .updateTable('mcommerce_order')
    .set({ delivery_method_id: methodId, client_amount_cents: null })
    .where('order_id', '=', cart.order_id)
    .where('status', '=', 'cart')
    .execute();
}

export const BELOW_TOTAL = 'The amount you will pay is below the total.';

/** Keeps the cash the customer will hand over (null forgets it); it must cover the total. */
export async function setClientAmount(db: PlatformKysely, priced: PricedCart, cents: number | null) {
  if (!priced.method?.asksClientAmount) {
    throw new AppError('invalid_input', 'Please choose a delivery method that takes cash first.');
  }
  if (cents !== null && cents < priced.totalCents) throw new AppError('invalid_input', BELOW_TOTAL);
  await db
    .updateTable('mcommerce_order')
    .set({ client_amount_cents: cents })
    .where('order_id', '=', priced.order.order_id)
    .where('status', '=', 'cart')
    .execute();
}

/** Why the cart cannot be placed as it is, or null. `format` writes cents in the shop's currency. */
export function placeProblem(priced: PricedCart, format: (cents: number) => string): string | null {
  if (priced.lines.length === 0) return 'Your cart is empty.';
  if (!priced.store) return 'Please choose a store.';
  if (priced.goodsCents < priced.store.minAmountCents) {
    return `The minimum order amount of this store is ${format(priced.store.minAmountCents)}.`;
  }
  if (!priced.method) return 'Please choose a delivery method.';
  const cash = priced.order.client_amount_cents;
  if (priced.method.asksClientAmount && cash !== null && cash < priced.totalCents) return BELOW_TOTAL;
  return null;
}

/**
 * Places the cart: its lines keep their names and prices, the order its totals, and the owner's next cart
 * is a new row. Only one of two simultaneous calls places it; the other is told the cart changed.
 */
export async function placeCart(
  db: PlatformKysely,
  priced: PricedCart,
  email: string,
  currency: string,
  format: (cents: number) => string,
  now: number,
): Promise<number> {
  const problem = placeProblem(priced, format);
  if (problem) throw new AppError('invalid_input', problem);
  const { order } = priced;
  return db.transaction().execute(async (trx) => {
    const placed = await trx
      .updateTable('mcommerce_order')
      .set({
        status: 'unpaid',
        cart_owner: null,
        email,
        store_name: priced.store!.name,
        delivery_method_name: priced.method!.name,
        client_amount_cents: priced.method!.asksClientAmount ? order.client_amount_cents : null,
        payment_method: priced.method!.asksClientAmount ? 'cash' : 'card',
        subtotal_cents: priced.subtotalCents,
        tax_cents: priced.taxCents,
        delivery_cents: priced.deliveryCents,
        total_cents: priced.totalCents,
        currency,
        placed_at: now,
      })
      .where('order_id', '=', order.order_id)
      .where('status', '=', 'cart')
      .where('store_id', '=', priced.store!.storeId)
      .where('delivery_method_id', '=', priced.method!.methodId)
      .executeTakeFirst();
    if (Number(placed.numUpdatedRows) !== 1) {
      throw new AppError('invalid_input', 'Your cart has just changed. Please check it and try again.');
    }
    await trx.deleteFrom('mcommerce_order_line').where('order_id', '=', order.order_id).execute();
    await trx
      .insertInto('mcommerce_order_line')
      .values(
        priced.lines.map((line) => ({
          order_id: order.order_id,
          product_id: line.productId,
          qty: line.qty,
          name: line.name,
          price_cents: line.priceCents,
          tax_rate_bp: line.taxRateBp,
          added_at: now,
        })),
      )
      .execute();
    return order.order_id;
  });
}

/** A placed order of this owner; another owner's order (or a cart) is not found. */
export async function findOwnedOrder(
  db: PlatformKysely,
  valueId: number,
  owner: Owner,
  orderId: number,
): Promise<OrderRow> {
  let query = db
    .selectFrom('mcommerce_order')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('value_id', '=', valueId)
    .where('status', '!=', 'cart');
  query =
    owner.customerId !== null
      ? query.where('customer_id', '=', owner.customerId)
      : query.where('customer_id', 'is', null).where('device_id', '=', owner.deviceId);
  const row = await query.executeTakeFirst();
  if (!row) throw new AppError('no_such_item', NO_ORDER);
  return row;
}

export async function findOrder(db: PlatformKysely, orderId: number): Promise<OrderRow | undefined> {
  return db.selectFrom('mcommerce_order').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** The owner's placed orders, newest first. */
export async function listOrders(db: PlatformKysely, valueId: number, owner: Owner): Promise<OrderRow[]> {
  let query = db
    .selectFrom('mcommerce_order')
    .selectAll()
    .where('value_id', '=', valueId)
    .where('status', '!=', 'cart');
  query =
    owner.customerId !== null
      ? query.where('customer_id', '=', owner.customerId)
      : query.where('customer_id', 'is', null).where('device_id', '=', owner.deviceId);
  return query.orderBy('order_id', 'desc').limit(100).execute();
}

export async function orderLines(db: PlatformKysely, orderId: number) {
  return db
    .selectFrom('mcommerce_order_line')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('added_at')
    .orderBy('line_id')
    .execute();
}

export type OrderChange = Partial<
  Pick<OrderRow, 'stripe_key' | 'stripe_intent_id' | 'stripe_attempt' | 'status' | 'paid_at'>
>;

/** Changes an unpaid order's payment record; a paid order is never changed again. */
export async function updateUnpaidOrder(
  db: PlatformKysely,
  orderId: number,
  change: OrderChange,
): Promise<void> {
  await db
    .updateTable('mcommerce_order')
    .set(change)
    .where('order_id', '=', orderId)
    .where('status', '=', 'unpaid')
    .execute();
}

const STATUS_LABELS: Record<string, string> = {
  unpaid: 'Awaiting payment',
  paid: 'Paid',
  delivered: 'Delivered',
};

/** An unpaid cash order is not waiting for the app: it is paid to the courier. */
export const statusLabel = (status: string, paymentMethod = 'card') =>
  status === 'unpaid' && paymentMethod === 'cash' ? 'Pay on delivery' : (STATUS_LABELS[status] ?? status);

export const paymentMethodLabel = (paymentMethod: string) =>
  paymentMethod === 'cash' ? 'Cash on delivery' : 'Credit card';
