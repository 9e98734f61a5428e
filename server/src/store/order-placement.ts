// Writing an order into OpenCart's order tables as its checkout does. The shop's tables are MyISAM (no
// transactions), so the rows go in an order that a retry can finish or recognise: the oc_order row first,
// at status 0 (OpenCart's own mark of an order not confirmed yet, invisible to the shopper's account); then
// its lines, options and totals, rewritten whole each time; then the confirmation in two idempotent steps:
// the status moves from 0 (a conditional update), then stock and the first history row are written together,
// the history row marking that step done.
import type { PricedLine } from './cart-lines.ts';
import { dateTimeText, storeCartChanged } from './cart.ts';
import { amount, type StoreDatabase } from './db.ts';
import { settingText } from './settings.ts';
import type { Shop } from './shop.ts';
import type { CheckoutAddress } from './shipping.ts';
import { taxAmount, type TaxRates } from './tax.ts';
import type { TotalLine } from './totals.ts';
import { decodeText, encodeText } from './texts.ts';

export interface OrderCustomer {
  customerId: number;
  customerGroupId: number;
  /** As stored in oc_customer (entity-encoded). */
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
}

export interface OrderDraft {
  customer: OrderCustomer;
  address: CheckoutAddress;
  paymentMethod: string;
  paymentCode: string;
  shippingMethod: string;
  shippingCode: string;
  comment: string;
  lines: readonly PricedLine[];
  taxRates: TaxRates;
  totals: readonly TotalLine[];
  storeUrl: string;
  ip: string;
  userAgent: string;
  acceptLanguage: string;
}

const cut = (text: string, max: number) => [...text].slice(0, max).join('');

function totalOf(totals: readonly TotalLine[]): number {
  return totals.find((row) => row.code === 'total')?.value ?? 0;
}

function header(shop: Shop, currencyId: number, draft: OrderDraft, now: Date) {
  const a = draft.address;
  return {
    invoice_no: 0,
    invoice_prefix: settingText(shop.settings, 'config_invoice_prefix'),
    store_id: shop.storeId,
    store_name: encodeText(shop.name),
    // The shop's website, as on the website's own orders; the app's address only when the shop names none.
    store_url: shop.url || draft.storeUrl,
    customer_id: draft.customer.customerId,
    customer_group_id: draft.customer.customerGroupId,
    firstname: draft.customer.firstname,
    lastname: draft.customer.lastname,
    email: draft.customer.email,
    telephone: draft.customer.telephone,
    fax: '',
    custom_field: '[]',
    payment_firstname: a.firstname,
    payment_lastname: a.lastname,
    payment_company: a.company,
    payment_address_1: a.address_1,
    payment_address_2: a.address_2,
    payment_city: a.city,
    payment_postcode: a.postcode,
    payment_country: a.country,
    payment_country_id: a.countryId,
    payment_zone: a.zone,
    payment_zone_id: a.zoneId,
    payment_address_format: a.addressFormat,
    payment_custom_field: '[]',
    payment_method: encodeText(draft.paymentMethod),
    payment_code: draft.paymentCode,
    shipping_firstname: a.firstname,
    shipping_lastname: a.lastname,
    shipping_company: a.company,
    shipping_address_1: a.address_1,
    shipping_address_2: a.address_2,
    shipping_city: a.city,
    shipping_postcode: a.postcode,
    shipping_country: a.country,
    shipping_country_id: a.countryId,
    shipping_zone: a.zone,
    shipping_zone_id: a.zoneId,
    shipping_address_format: a.addressFormat,
    shipping_custom_field: '[]',
    shipping_method: encodeText(draft.shippingMethod),
    shipping_code: draft.shippingCode,
    comment: encodeText(draft.comment),
    total: totalOf(draft.totals),
    affiliate_id: 0,
    commission: 0,
    marketing_id: 0,
    tracking: '',
    language_id: shop.languageId,
    currency_id: currencyId,
    currency_code: shop.currency.code,
    currency_value: shop.currency.value,
    ip: cut(draft.ip, 40),
    forwarded_ip: '',
    user_agent: cut(draft.userAgent, 255),
    accept_language: cut(draft.acceptLanguage, 255),
    date_modified: dateTimeText(now),
  } as const;
}

async function currencyIdOf(db: StoreDatabase, code: string): Promise<number> {
  const row = await db
    .selectFrom('oc_currency')
    .select('currency_id')
    .where('code', '=', code)
    .executeTakeFirst();
  return row?.currency_id ?? 0;
}

/** Writes the oc_order row at status 0 and answers its order_id. */
export async function reserveOrder(
  db: StoreDatabase,
  shop: Shop,
  draft: OrderDraft,
  now: Date,
): Promise<number> {
  const currencyId = await currencyIdOf(db, shop.currency.code);
  const inserted = await db
    .insertInto('oc_order')
    .values({ ...header(shop, currencyId, draft, now), order_status_id: 0, date_added: dateTimeText(now) })
    .executeTakeFirstOrThrow();
  return Number(inserted.insertId);
}

/**
 * Writes (or rewrites) an unconfirmed order's header, lines, options and totals. Rows a broken earlier run
 * left are deleted first, so the order always holds exactly this draft. A confirmed order is left alone.
 */
export async function writeOrderRows(
  db: StoreDatabase,
  shop: Shop,
  orderId: number,
  draft: OrderDraft,
  now: Date,
): Promise<boolean> {
  const currencyId = await currencyIdOf(db, shop.currency.code);
  const updated = await db
    .updateTable('oc_order')
    .set(header(shop, currencyId, draft, now))
    .where('order_id', '=', orderId)
    .where('order_status_id', '=', 0)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) return false;
  await db.deleteFrom('oc_order_option').where('order_id', '=', orderId).execute();
  await db.deleteFrom('oc_order_product').where('order_id', '=', orderId).execute();
  await db.deleteFrom('oc_order_total').where('order_id', '=', orderId).execute();
  for (const line of draft.lines) {
    const product = await db
      .insertInto('oc_order_product')
      .values({
        order_id: orderId,
        product_id: line.productId,
        name: encodeText(line.name),
        model: encodeText(line.model),
        quantity: line.quantity,
        price: line.price,
        total: line.total,
        tax: taxAmount(line.price, line.taxClassId, draft.taxRates, true),
        reward: line.reward,
      })
      .executeTakeFirstOrThrow();
    const orderProductId = Number(product.insertId);
    if (line.options.length > 0) {
      await db
        .insertInto('oc_order_option')
        .values(
          line.options.map((option) => ({
            order_id: orderId,
            order_product_id: orderProductId,
            product_option_id: option.productOptionId,
            product_option_value_id: option.productOptionValueId ?? 0,
            name: encodeText(option.name),
            // A file option keeps its upload code, by which the shop's admin finds the file.
            value: option.type === 'file' ? (option.code ?? '') : encodeText(option.value),
            type: option.type,
          })),
        )
        .execute();
    }
  }
  if (draft.totals.length > 0) {
    await db
      .insertInto('oc_order_total')
      .values(
        draft.totals.map((row) => ({
          order_id: orderId,
          code: row.code,
          title: encodeText(row.title),
          value: row.value,
          sort_order: row.sortOrder,
        })),
      )
      .execute();
  }
  return true;
}

function statusList(shop: Shop, key: string): string[] {
  try {
    const parsed: unknown = JSON.parse(settingText(shop.settings, key, '[]'));
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

/** OpenCart takes stock when an order first reaches a processing or complete status. */
function takesStock(shop: Shop, statusId: number): boolean {
  const statuses = [
    ...statusList(shop, 'config_processing_status'),
    ...statusList(shop, 'config_complete_status'),
  ];
  return statuses.length === 0 || statuses.includes(String(statusId));
}

async function decreaseStock(db: StoreDatabase, orderId: number): Promise<void> {
  const lines = await db
    .selectFrom('oc_order_product')
    .select(['order_product_id', 'product_id', 'quantity'])
    .where('order_id', '=', orderId)
    .execute();
  for (const line of lines) {
    await db
      .updateTable('oc_product')
      .set((eb) => ({ quantity: eb('quantity', '-', line.quantity) }))
      .where('product_id', '=', line.product_id)
      .where('subtract', '=', 1)
      .execute();
    const options = await db
      .selectFrom('oc_order_option')
      .select('product_option_value_id')
      .where('order_product_id', '=', line.order_product_id)
      .where('product_option_value_id', '>', 0)
      .execute();
    for (const option of options) {
      await db
        .updateTable('oc_product_option_value')
        .set((eb) => ({ quantity: eb('quantity', '-', line.quantity) }))
        .where('product_option_value_id', '=', option.product_option_value_id)
        .where('subtract', '=', 1)
        .execute();
    }
  }
}

export async function addOrderHistory(
  db: StoreDatabase,
  orderId: number,
  statusId: number,
  comment: string,
  now: Date,
  notify = true,
): Promise<void> {
  await db
    .updateTable('oc_order')
    .set({ order_status_id: statusId, date_modified: dateTimeText(now) })
    .where('order_id', '=', orderId)
    .execute();
  await db
    .insertInto('oc_order_history')
    .values({
      order_id: orderId,
      order_status_id: statusId,
      notify: notify ? 1 : 0,
      comment: encodeText(comment),
      date_added: dateTimeText(now),
    })
    .execute();
}

/**
 * The first step of a confirmation: the status moves from 0 to `statusId` (a conditional update, so a repeat
 * changes nothing). Answers false when the order was not at status 0 any more.
 */
export async function setOrderStatus(
  db: StoreDatabase,
  orderId: number,
  statusId: number,
  now: Date,
): Promise<boolean> {
  const moved = await db
    .updateTable('oc_order')
    .set({ order_status_id: statusId, date_modified: dateTimeText(now) })
    .where('order_id', '=', orderId)
    .where('order_status_id', '=', 0)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) > 0;
}

/**
 * What OpenCart's payment extension writes into an order's first history entry (and so into the confirmation
 * mail): bank transfer's instructions, with the shop's bank details in the order's language; "" otherwise.
 */
export function paymentInstructions(shop: Shop, paymentCode: string): string {
  if (paymentCode !== 'bank_transfer') return '';
  const bank = decodeText(settingText(shop.settings, `payment_bank_transfer_bank${shop.languageId}`));
  return `Bank Transfer Instructions\n\n${bank}\n\nYour order will not ship until we receive payment.`;
}

/** The comment of the order's first history entry (its payment instructions), decoded; "" when there is none. */
export async function confirmationComment(db: StoreDatabase, orderId: number): Promise<string> {
  const row = await db
    .selectFrom('oc_order_history')
    .select('comment')
    .where('order_id', '=', orderId)
    .orderBy('order_history_id', 'asc')
    .executeTakeFirst();
  return decodeText(row?.comment);
}

/**
 * The second step: stock decreased and the first history row written, together in one transaction of the
 * shop's database. The history row is the mark that the step was done: a repeat finds it and changes nothing.
 * (Where the shop's tables are MyISAM the transaction cannot hold the two together; the mark still makes a
 * repeat harmless.) The history row's comment is `comment` or else the payment method's instructions. Answers
 * false when it was done before.
 */
export async function takeStockAndHistory(
  db: StoreDatabase,
  shop: Shop,
  orderId: number,
  statusId: number,
  comment: string,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // A write first: the transaction takes the write lock before it reads (on SQLite a transaction that reads
    // first and writes later fails when another process wrote in between; on MySQL it locks the order row).
    await trx
      .updateTable('oc_order')
      .set((eb) => ({ order_status_id: eb.ref('order_status_id') }))
      .where('order_id', '=', orderId)
      .execute();
    const done = await trx
      .selectFrom('oc_order_history')
      .select('order_history_id')
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    if (done) return false;
    if (comment === '') {
      const order = await trx
        .selectFrom('oc_order')
        .select('payment_code')
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      comment = paymentInstructions(shop, order?.payment_code ?? '');
    }
    if (takesStock(shop, statusId)) await decreaseStock(trx, orderId);
    await trx
      .insertInto('oc_order_history')
      .values({
        order_id: orderId,
        order_status_id: statusId,
        notify: 1,
        comment: encodeText(comment),
        date_added: dateTimeText(now),
      })
      .execute();
    return true;
  });
}

/**
 * Both steps at once, for callers without a step record of their own: each step is idempotent, so a repeat
 * after a stop between them finishes the order. Answers false when the order was confirmed before.
 */
export async function confirmOrder(
  db: StoreDatabase,
  shop: Shop,
  orderId: number,
  statusId: number,
  comment: string,
  now: Date,
): Promise<boolean> {
  await setOrderStatus(db, orderId, statusId, now);
  return takeStockAndHistory(db, shop, orderId, statusId, comment, now);
}

/** The shop's highest order_id (0 for none): a checkout notes it before it reserves its order row. */
export async function highestOrderId(db: StoreDatabase): Promise<number> {
  const row = await db
    .selectFrom('oc_order')
    .select((eb) => eb.fn.max('order_id').as('top'))
    .executeTakeFirst();
  return Number(row?.top ?? 0);
}

/**
 * The customer's order row at status 0 written after `afterOrderId`: the row a reservation left when the
 * process stopped before the checkout could record it. Reused instead of writing another.
 */
export async function findUnconfirmedOrder(
  db: StoreDatabase,
  customerId: number,
  afterOrderId: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('oc_order')
    .select('order_id')
    .where('customer_id', '=', customerId)
    .where('order_status_id', '=', 0)
    .where('order_id', '>', afterOrderId)
    .orderBy('order_id')
    .executeTakeFirst();
  return row?.order_id ?? null;
}

export async function orderStatusOf(db: StoreDatabase, orderId: number): Promise<number | null> {
  const row = await db
    .selectFrom('oc_order')
    .select('order_status_id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row ? row.order_status_id : null;
}

/** Empties the customer's store cart, as OpenCart's cart->clear() at the success page. */
export async function emptyStoreCart(db: StoreDatabase, customerId: number): Promise<void> {
  await db.deleteFrom('oc_cart').where('customer_id', '=', customerId).where('api_id', '=', 0).execute();
  storeCartChanged(db, customerId);
}

export { amount };
