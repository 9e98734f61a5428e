// The card a signed-in app customer kept for m-commerce payments: the Stripe customer made for him, the
// payment method Stripe keeps, and what the screen shows of it (brand, last four digits, expiry). Never the
// card number.
import type { PlatformKysely } from '../features.ts';

export interface KeptCard {
  stripeCustomerId: string;
  paymentMethodId: string | null;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

export async function findKeptCard(db: PlatformKysely, customerId: number): Promise<KeptCard | undefined> {
  const row = await db
    .selectFrom('mcommerce_card')
    .selectAll()
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return (
    row && {
      stripeCustomerId: row.stripe_customer_id,
      paymentMethodId: row.payment_method_id,
      brand: row.brand,
      last4: row.last4,
      expMonth: Number(row.exp_month),
      expYear: Number(row.exp_year),
    }
  );
}

/** Records the customer's Stripe customer (made once); keeps a card recorded before. */
export async function keepStripeCustomerOf(db: PlatformKysely, customerId: number, stripeCustomerId: string) {
  await db
    .insertInto('mcommerce_card')
    .values({ customer_id: customerId, stripe_customer_id: stripeCustomerId })
    .onConflict((oc) => oc.column('customer_id').doNothing())
    .execute();
  return (await findKeptCard(db, customerId))!.stripeCustomerId;
}

export async function keepCard(
  db: PlatformKysely,
  customerId: number,
  card: { paymentMethodId: string; brand: string; last4: string; expMonth: number; expYear: number },
): Promise<void> {
  await db
    .updateTable('mcommerce_card')
    .set({
      payment_method_id: card.paymentMethodId,
      brand: card.brand,
      last4: card.last4,
      exp_month: card.expMonth,
      exp_year: card.expYear,
    })
    .where('customer_id', '=', customerId)
    .execute();
}

/** Forgets the kept card (the Stripe customer stays, so a later card is kept for the same one). */
export async function forgetCard(db: PlatformKysely, customerId: number): Promise<void> {
  await db
    .updateTable('mcommerce_card')
    .set({ payment_method_id: null, brand: '', last4: '', exp_month: 0, exp_year: 0 })
    .where('customer_id', '=', customerId)
    .execute();
}
