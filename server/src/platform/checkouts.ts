// The checkout record: what a customer chose (address, delivery, payment), the cart items and amount the
// payment was made for, the payment at its provider and the order it became. Kept in the platform database,
// because the shop's order tables (MyISAM) have no transactions: this record is the idempotency key of the
// whole purchase. One open checkout per customer (unique `open_key`); one order per checkout, one checkout per
// PayPal order, capture, payment intent and Multibanco reference (unique columns). A placed checkout is closed
// (`open_key` null) and the next purchase opens a new one.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

/**
 * Where the shop's order rows are: none yet, the oc_order row written (status 0), all rows; then the steps of
 * the confirmation, each recorded once done: decided (status and comment fixed, the mail queued held), the
 * status set, stock and history written, the store cart emptied, the mail released; confirmed (closed).
 */
export type OrderStage =
  | 'none'
  | 'reserved'
  | 'written'
  | 'confirming'
  | 'status_set'
  | 'stock_taken'
  | 'cart_emptied'
  | 'mail_queued'
  | 'confirmed';

/** The stages from which the order is confirmed whatever happens: the next retry or the next start ends it. */
export const CONFIRMING_STAGES: readonly OrderStage[] = [
  'confirming',
  'status_set',
  'stock_taken',
  'cart_emptied',
  'mail_queued',
];

export type CheckoutTable = {
  checkout_id: Generated<number>;
  customer_id: number;
  open_key: string | null;
  address_id: number | null;
  delivery_code: string | null;
  payment_code: string | null;
  /** The cart items the amount was computed from, as JSON: fixed when a payment is started. */
  items_json: string | null;
  /** Decimal text in `currency`, e.g. "42.50". */
  amount: string | null;
  currency: string | null;
  order_id: number | null;
  order_stage: OrderStage;
  paypal_order_id: string | null;
  paypal_payer_id: string | null;
  paypal_capture_id: string | null;
  stripe_intent_id: string | null;
  paid_at: number | null;
  mb_reference: string | null;
  mb_amount_cents: number | null;
  mb_expires_at: number | null;
  mb_paid_at: number | null;
  /** Card payments started for this checkout; a declined one moves it on, so the next card gets a new key. */
  stripe_attempt: Generated<number>;
  /** The idempotency key of the card payment in flight (written before the provider is called). */
  stripe_key: string | null;
  confirm_status_id: number | null;
  confirm_comment: string | null;
  /** The shop's highest order_id before this checkout reserved its order (to find a row a crash left). */
  reserve_after: number | null;
  created_at: number;
  updated_at: number;
};

export type StripeCustomerTable = { customer_id: number; stripe_customer_id: string };

export type CheckoutTables = { checkout: CheckoutTable; stripe_customer: StripeCustomerTable };

export interface Checkout {
  checkoutId: number;
  customerId: number;
  open: boolean;
  addressId: number | null;
  deliveryCode: string | null;
  paymentCode: string | null;
  itemsJson: string | null;
  amount: string | null;
  currency: string | null;
  orderId: number | null;
  orderStage: OrderStage;
  paypalOrderId: string | null;
  paypalPayerId: string | null;
  paypalCaptureId: string | null;
  stripeIntentId: string | null;
  paidAt: number | null;
  mbReference: string | null;
  mbAmountCents: number | null;
  mbExpiresAt: number | null;
  mbPaidAt: number | null;
  stripeAttempt: number;
  stripeKey: string | null;
  confirmStatusId: number | null;
  confirmComment: string | null;
  reserveAfter: number | null;
  createdAt: number;
  updatedAt: number;
}

export type CheckoutChange = Partial<
  Omit<
    CheckoutTable,
    'checkout_id' | 'customer_id' | 'open_key' | 'created_at' | 'updated_at' | 'stripe_attempt'
  > & { stripe_attempt: number }
>;

function tables(platformDb: Kysely<PlatformSchema>) {
  return platformDb.withTables<CheckoutTables>();
}

const openKey = (customerId: number) => `customer:${customerId}`;

function toCheckout(row: Selectable<CheckoutTable>): Checkout {
  return {
    checkoutId: row.checkout_id,
    customerId: row.customer_id,
    open: row.open_key !== null,
    addressId: row.address_id,
    deliveryCode: row.delivery_code,
    paymentCode: row.payment_code,
    itemsJson: row.items_json,
    amount: row.amount,
    currency: row.currency,
    orderId: row.order_id,
    orderStage: row.order_stage,
    paypalOrderId: row.paypal_order_id,
    paypalPayerId: row.paypal_payer_id,
    paypalCaptureId: row.paypal_capture_id,
    stripeIntentId: row.stripe_intent_id,
    paidAt: row.paid_at === null ? null : Number(row.paid_at),
    mbReference: row.mb_reference,
    mbAmountCents: row.mb_amount_cents === null ? null : Number(row.mb_amount_cents),
    mbExpiresAt: row.mb_expires_at === null ? null : Number(row.mb_expires_at),
    mbPaidAt: row.mb_paid_at === null ? null : Number(row.mb_paid_at),
    stripeAttempt: Number(row.stripe_attempt ?? 0),
    stripeKey: row.stripe_key,
    confirmStatusId: row.confirm_status_id,
    confirmComment: row.confirm_comment,
    reserveAfter: row.reserve_after,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  };
}

async function findBy(
  platformDb: Kysely<PlatformSchema>,
  column: 'checkout_id' | 'open_key' | 'paypal_order_id' | 'mb_reference',
  value: string | number,
): Promise<Checkout | null> {
  const row = await tables(platformDb)
    .selectFrom('checkout')
    .selectAll()
    .where(column, '=', value)
    .executeTakeFirst();
  return row ? toCheckout(row) : null;
}

export function findCheckout(platformDb: Kysely<PlatformSchema>, checkoutId: number) {
  return findBy(platformDb, 'checkout_id', checkoutId);
}

export function findOpenCheckout(platformDb: Kysely<PlatformSchema>, customerId: number) {
  return findBy(platformDb, 'open_key', openKey(customerId));
}

export function findCheckoutByPaypalOrder(platformDb: Kysely<PlatformSchema>, paypalOrderId: string) {
  return findBy(platformDb, 'paypal_order_id', paypalOrderId);
}

export function findCheckoutByMultibanco(platformDb: Kysely<PlatformSchema>, reference: string) {
  return findBy(platformDb, 'mb_reference', reference);
}

/** The customer's newest checkout, open or placed. */
export async function findLatestCheckout(
  platformDb: Kysely<PlatformSchema>,
  customerId: number,
): Promise<Checkout | null> {
  const row = await tables(platformDb)
    .selectFrom('checkout')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('checkout_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? toCheckout(row) : null;
}

/** The customer's open checkout, opened now when there is none (two simultaneous calls open one). */
export async function openCheckout(
  platformDb: Kysely<PlatformSchema>,
  customerId: number,
  now: Date,
): Promise<Checkout> {
  const found = await findOpenCheckout(platformDb, customerId);
  if (found) return found;
  const at = now.getTime();
  await tables(platformDb)
    .insertInto('checkout')
    .values({
      customer_id: customerId,
      open_key: openKey(customerId),
      address_id: null,
      delivery_code: null,
      payment_code: null,
      items_json: null,
      amount: null,
      currency: null,
      order_id: null,
      order_stage: 'none',
      paypal_order_id: null,
      paypal_payer_id: null,
      paypal_capture_id: null,
      stripe_intent_id: null,
      paid_at: null,
      mb_reference: null,
      mb_amount_cents: null,
      mb_expires_at: null,
      mb_paid_at: null,
      stripe_key: null,
      confirm_status_id: null,
      confirm_comment: null,
      reserve_after: null,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('open_key').doNothing())
    .execute();
  const opened = await findOpenCheckout(platformDb, customerId);
  if (!opened) throw new Error('The checkout could not be opened.');
  return opened;
}

/** Writes fields of a checkout; `unless` makes the write conditional on a column still being null. */
export async function updateCheckout(
  platformDb: Kysely<PlatformSchema>,
  checkoutId: number,
  change: CheckoutChange,
  now: Date,
  unless?: 'order_id' | 'paid_at' | 'mb_paid_at' | 'paypal_capture_id',
): Promise<boolean> {
  let query = tables(platformDb)
    .updateTable('checkout')
    .set({ ...change, updated_at: now.getTime() })
    .where('checkout_id', '=', checkoutId);
  if (unless) query = query.where(unless, 'is', null);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Closes a placed checkout: the customer's next purchase opens a new one. */
export async function closeCheckout(
  platformDb: Kysely<PlatformSchema>,
  checkoutId: number,
  now: Date,
): Promise<void> {
  await tables(platformDb)
    .updateTable('checkout')
    .set({ open_key: null, order_stage: 'confirmed', updated_at: now.getTime() })
    .where('checkout_id', '=', checkoutId)
    .execute();
}

/** Checkouts whose confirmation was decided but not finished (a crash, a lost process): for the start. */
export async function findConfirmingCheckouts(platformDb: Kysely<PlatformSchema>): Promise<Checkout[]> {
  const rows = await tables(platformDb)
    .selectFrom('checkout')
    .selectAll()
    .where('order_stage', 'in', [...CONFIRMING_STAGES])
    .execute();
  return rows.map(toCheckout);
}

export async function findStripeCustomer(
  platformDb: Kysely<PlatformSchema>,
  customerId: number,
): Promise<string | null> {
  const row = await tables(platformDb)
    .selectFrom('stripe_customer')
    .select('stripe_customer_id')
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return row?.stripe_customer_id ?? null;
}

/** Remembers the provider's customer of a shopper; the first one kept wins. */
export async function keepStripeCustomer(
  platformDb: Kysely<PlatformSchema>,
  customerId: number,
  stripeCustomerId: string,
): Promise<string> {
  await tables(platformDb)
    .insertInto('stripe_customer')
    .values({ customer_id: customerId, stripe_customer_id: stripeCustomerId })
    .onConflict((oc) => oc.column('customer_id').doNothing())
    .execute();
  return (await findStripeCustomer(platformDb, customerId)) ?? stripeCustomerId;
}
