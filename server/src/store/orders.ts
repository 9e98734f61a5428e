// A customer's past orders as OpenCart's account pages read them: only orders with a status (an order left at
// status 0 is an abandoned checkout), amounts written in the order's own currency at the order's rate.
import type { StoreOrder, StoreOrderDetails, StoreOrderProductRow } from '@app/protocol';
import { amount, type StoreDatabase } from './db.ts';
import { imageUrl } from './images.ts';
import { formatMoney, type Currency } from './money.ts';
import type { Shop } from './shop.ts';
import { decodeText } from './texts.ts';

/**
 * Builds the Currency that formatMoney needs from the currency's row in oc_currency, but with the
 * rate passed in by the caller. A code without a row still works: for EUR the symbols become an
 * empty left one and " EUR" on the right, with two decimals. A rate that amount() reads as 0
 * becomes 1.
 */
async function currencyOf(db: StoreDatabase, code: string, value: unknown): Promise<Currency> {
  const row = await db
    .selectFrom('oc_currency')
    .select(['code', 'symbol_left', 'symbol_right', 'decimal_place'])
    .where('code', '=', code)
    .executeTakeFirst();
  return {
    code,
    symbolLeft: row?.symbol_left ?? '',
    symbolRight: row?.symbol_right ?? (row ? '' : ` ${code}`),
    decimalPlace: row ? Number(row.decimal_place) || 0 : 2,
    // The rate the order was placed at, not today's.
    value: amount(value as string | number) || 1,
  };
}

/** The customer's orders, newest first, with status name, product count and total text. */
export async function listOrders(db: StoreDatabase, shop: Shop, customerId: number): Promise<StoreOrder[]> {
  // The left join keeps an order whose status has no name in the shop's language; an inner join
  // would drop it from the list. The subquery counts product rows, not pieces, so one row with
  // quantity 3 adds 1.
  const rows = await db
    .selectFrom('oc_order as o')
    .leftJoin('oc_order_status as os', (join) =>
      join.onRef('os.order_status_id', '=', 'o.order_status_id').on('os.language_id', '=', shop.languageId),
    )
    .select((eb) => [
      'o.order_id',
      'os.name as status',
      'o.date_added',
      'o.total',
      'o.currency_code',
      'o.currency_value',
      eb
        .selectFrom('oc_order_product as op')
        .select((inner) => inner.fn.countAll<number | string>().as('n'))
        .whereRef('op.order_id', '=', 'o.order_id')
        .as('products'),
    ])
    .where('o.customer_id', '=', customerId)
    .where('o.order_status_id', '>', 0)
    .where('o.store_id', '=', shop.storeId)
    .orderBy('o.order_id', 'desc')
    .execute();
  // Kept for this call only. The rate is part of the key because Currency carries it: two orders
  // in EUR at rates 1 and 1.1 need separate entries, while orders sharing both code and rate cost
  // one lookup.
  const currencies = new Map<string, Currency>();
  const orders: StoreOrder[] = [];
  for (const row of rows) {
    const key = `${row.currency_code}:${String(row.currency_value)}`;
    let currency = currencies.get(key);
    if (!currency) {
      // Awaited inside the loop, so the entry is stored before the next row looks for it.
      currency = await currencyOf(db, row.currency_code, row.currency_value);
      currencies.set(key, currency);
    }
    orders.push({
      order_id: row.order_id,
      status: decodeText(row.status),
      products: Number(row.products ?? 0),
      date_added: String(row.date_added),
      total: formatMoney(amount(row.total), currency, shop.marks),
    });
  }
  return orders;
}

/**
 * What one order's page needs. The totals and product prices are finished text, and images is
 * keyed by product_id as a string.
 */
export interface OrderView {
  order: StoreOrderDetails;
  totals: Array<{ title: string; text: string }>;
  products: StoreOrderProductRow[];
  images: Record<string, string>;
}

/** One order of the customer with its totals, product rows and pictures; undefined for anyone else's. */
export async function getOrderView(
  db: StoreDatabase,
  shop: Shop,
  imageBase: string,
  customerId: number,
  orderId: number,
): Promise<OrderView | undefined> {
  // An unknown id, another customer's order and an order at status 0 all find no row here, so the
  // caller cannot tell them apart.
  const order = await db
    .selectFrom('oc_order')
    .select([
      'order_id',
      'payment_method',
      'date_added',
      'shipping_method',
      'shipping_firstname',
      'shipping_lastname',
      'shipping_company',
      'shipping_address_1',
      'shipping_address_2',
      'shipping_city',
      'shipping_zone',
      'shipping_country',
      'currency_code',
      'currency_value',
    ])
    .where('order_id', '=', orderId)
    .where('customer_id', '=', customerId)
    .where('order_status_id', '>', 0)
    .executeTakeFirst();
  if (!order) return undefined;
  const currency = await currencyOf(db, order.currency_code, order.currency_value);
  const money = (value: unknown) => formatMoney(amount(value as string | number), currency, shop.marks);
  // Both queries filter by order id alone and rely on the customer check above, so they must stay
  // after it. Neither needs the other's result, so they run together. The left join keeps rows
  // whose product is gone from the catalogue; only their image is then null.
  const [lines, totals] = await Promise.all([
    db
      .selectFrom('oc_order_product as op')
      .leftJoin('oc_product as p', 'p.product_id', 'op.product_id')
      .select(['op.product_id', 'op.name', 'op.model', 'op.quantity', 'op.price', 'op.tax', 'p.image'])
      .where('op.order_id', '=', orderId)
      .orderBy('op.order_product_id')
      .execute(),
    db
      .selectFrom('oc_order_total')
      .select(['title', 'value'])
      .where('order_id', '=', orderId)
      .orderBy('sort_order')
      .execute(),
  ]);
  // A product on several rows of the order gets one entry, since each row writes the same key. A
  // product whose url is empty has no key at all.
  const images: Record<string, string> = {};
  for (const line of lines) {
    const url = imageUrl(imageBase, line.image);
    if (url !== '') images[String(line.product_id)] = url;
  }
  // Product prices are per piece, not per row: price 10, tax 2.3 and quantity 3 pass 12.3 to
  // money() when taxOn is set, otherwise 10.
  return {
    order: {
      order_id: order.order_id,
      payment_method: decodeText(order.payment_method),
      date_added: String(order.date_added),
      shipping_method: decodeText(order.shipping_method),
      shipping_firstname: decodeText(order.shipping_firstname),
      shipping_lastname: decodeText(order.shipping_lastname),
      shipping_company: decodeText(order.shipping_company),
      shipping_address_1: decodeText(order.shipping_address_1),
      shipping_address_2: decodeText(order.shipping_address_2),
      shipping_city: decodeText(order.shipping_city),
      shipping_zone: decodeText(order.shipping_zone),
      shipping_country: decodeText(order.shipping_country),
    },
    totals: totals.map((row) => ({ title: decodeText(row.title), text: money(row.value) })),
    // The unit price as the customer paid it: with its tax when the shop shows prices with tax.
    products: lines.map((line) => ({
      name: decodeText(line.name),
      product_id: line.product_id,
      model: decodeText(line.model),
      quantity: line.quantity,
      price: money(amount(line.price) + (shop.taxOn ? amount(line.tax) : 0)),
    })),
    images,
  };
}
