// Card payment of an m-commerce order through the store's Stripe layer, charged at most once per order: the
// call runs under the order's claim in the platform database (the store checkout's claims, under the
// order's negated id so the two never meet); the order's intent is opened without a card under an
// idempotency key of the order, its amount and attempt, recorded, and then confirmed with the card; an
// intent recorded earlier is read back first, so a second tap, a second process or a retry after a crash
// finds the one intent, which can be paid only once. A declined card leaves the order unpaid and its intent
// waiting for the next card. The amount is the order's total as the backend froze it.
import { AppError } from '../errors.ts';
import type { AppCustomerRef } from '../platform/app-customers.ts';
import { findKeptCard, forgetCard, keepCard, keepStripeCustomerOf } from '../platform/mcommerce/cards.ts';
import { findOrder, updateUnpaidOrder, type OrderRow } from '../platform/mcommerce/orders.ts';
import type { PaymentIntent } from '../payments/index.ts';
import { PaymentError } from '../payments/errors.ts';
import { BUSY, type CheckoutServices } from './services.ts';

const TOKEN = /^tok_[A-Za-z0-9_]{1,200}$/;
const NOT_READ = 'The card could not be read. Please check the card details.';
const NEEDS_AUTHENTICATION =
  'This card asks for an authentication that this payment cannot make. Please use another card.';

/** The claim key of an m-commerce order among the checkouts' claims. */
export const orderClaimKey = (orderId: number) => -orderId;

export interface McommercePayment {
  order: OrderRow;
  /** The signed-in app customer, or null for a guest (who can neither keep nor use a kept card). */
  customer: AppCustomerRef | null;
  token?: string;
  useStoredCard: boolean;
  saveCard: boolean;
  returnUrl: string;
  description: string;
}

export type PaymentOutcome = { order: OrderRow; newlyPaid: boolean };

type Stripe = Awaited<ReturnType<CheckoutServices['payments']>>['stripe'];

async function stripeCustomerFor(services: CheckoutServices, stripe: Stripe, customer: AppCustomerRef) {
  const kept = await findKeptCard(services.ctx.platform, customer.customer_id);
  if (kept) return kept.stripeCustomerId;
  const created = await stripe.createCustomer({
    email: customer.email,
    name: `${customer.firstname} ${customer.lastname}`.trim(),
    metadata: { app_customer_id: String(customer.customer_id) },
    idempotencyKey: `mcommerce-customer-${customer.customer_id}`,
  });
  return keepStripeCustomerOf(services.ctx.platform, customer.customer_id, created.id);
}

async function reload(services: CheckoutServices, orderId: number): Promise<OrderRow> {
  return (await findOrder(services.ctx.platform, orderId))!;
}

async function markPaid(
  services: CheckoutServices,
  orderId: number,
  intentId: string,
): Promise<PaymentOutcome> {
  await updateUnpaidOrder(services.ctx.platform, orderId, {
    status: 'paid',
    paid_at: services.ctx.now().getTime(),
    stripe_intent_id: intentId,
  });
  return { order: await reload(services, orderId), newlyPaid: true };
}

const pays = (order: OrderRow, intent: PaymentIntent) =>
  intent.amountMinor === order.total_cents && intent.currency === (order.currency ?? '').toLowerCase();

/** Charges the order once; answers the paid order. Throws the provider's reason when the card is refused. */
export function payOrder(services: CheckoutServices, payment: McommercePayment): Promise<PaymentOutcome> {
  const orderId = payment.order.order_id;
  return services.withClaim(orderClaimKey(orderId), async () => {
    const { ctx } = services;
    let order = await reload(services, orderId);
    if (order.status === 'paid' || order.status === 'delivered') return { order, newlyPaid: false };
    if (
      order.status !== 'unpaid' ||
      order.payment_method !== 'card' ||
      order.total_cents === null ||
      !order.currency
    ) {
      throw new AppError('invalid_input', 'This order cannot be paid.');
    }
    const amountMinor = order.total_cents;
    const currency = order.currency;
    const { stripe } = await services.payments();
    let intent: PaymentIntent | null = null;
    if (order.stripe_intent_id) {
      const earlier = await stripe.getPaymentIntent(order.stripe_intent_id);
      if (earlier.status === 'succeeded' && pays(order, earlier))
        return markPaid(services, orderId, earlier.id);
      if (['processing', 'requires_capture', 'requires_confirmation'].includes(earlier.status)) {
        throw new AppError('invalid_input', BUSY);
      }
      if (earlier.status === 'requires_payment_method' && pays(order, earlier)) intent = earlier;
      else {
        await updateUnpaidOrder(ctx.platform, orderId, {
          stripe_intent_id: null,
          stripe_key: null,
          stripe_attempt: order.stripe_attempt + 1,
        });
        order = await reload(services, orderId);
      }
    }
    const source = await cardSource(services, payment);
    const save = payment.customer !== null && !payment.useStoredCard && payment.saveCard;
    if (!intent) {
      const customerId = payment.customer
        ? await stripeCustomerFor(services, stripe, payment.customer)
        : undefined;
      const key = `mcommerce-order-${orderId}-${amountMinor}${currency}-${order.stripe_attempt}`;
      await updateUnpaidOrder(ctx.platform, orderId, { stripe_key: key });
      await services.onStep('open');
      intent = await stripe.openPaymentIntent({
        amountMinor,
        currency,
        customerId,
        idempotencyKey: key,
        description: payment.description,
        metadata: { mcommerce_order_id: String(orderId) },
      });
      await updateUnpaidOrder(ctx.platform, orderId, { stripe_intent_id: intent.id });
    }
    await services.onStep('charge');
    let confirmed: PaymentIntent;
    try {
      confirmed = await stripe.confirmPaymentIntent(intent.id, {
        ...source,
        savePaymentMethod: save,
        returnUrl: payment.returnUrl,
      });
    } catch (error) {
      if (!(error instanceof PaymentError) || error.providerCode !== 'payment_intent_unexpected_state')
        throw error;
      // Paid by an earlier call whose answer was lost: read back and answered for what it is.
      const now = await stripe.getPaymentIntent(intent.id);
      if (now.status === 'succeeded' && pays(order, now)) return markPaid(services, orderId, now.id);
      throw new AppError('invalid_input', BUSY);
    }
    await services.onStep('charged');
    if (confirmed.status === 'succeeded') {
      const outcome = await markPaid(services, orderId, confirmed.id);
      if (save && payment.customer) await keepPaidCard(services, stripe, payment.customer, confirmed);
      return outcome;
    }
    if (confirmed.status === 'requires_action') throw new AppError('invalid_input', NEEDS_AUTHENTICATION);
    throw new AppError('invalid_input', confirmed.declineMessage ?? 'Your card was declined.');
  });
}

/** The card of the request: the kept one, or the token the device made. */
async function cardSource(services: CheckoutServices, payment: McommercePayment) {
  if (payment.useStoredCard) {
    const kept =
      payment.customer && (await findKeptCard(services.ctx.platform, payment.customer.customer_id));
    if (!kept?.paymentMethodId) throw new AppError('invalid_input', 'No card is stored.');
    return { paymentMethodId: kept.paymentMethodId };
  }
  if (typeof payment.token !== 'string' || !TOKEN.test(payment.token))
    throw new AppError('invalid_input', NOT_READ);
  return { token: payment.token };
}

/** After a paid charge with "Keep card information": what the screen shows of the card Stripe now keeps. */
async function keepPaidCard(
  services: CheckoutServices,
  stripe: Stripe,
  customer: AppCustomerRef,
  paid: PaymentIntent,
) {
  try {
    const kept = await findKeptCard(services.ctx.platform, customer.customer_id);
    if (!kept) return;
    const cards = await stripe.listCards(kept.stripeCustomerId);
    const card = cards.find((c) => c.id === paid.paymentMethodId) ?? cards[0];
    if (!card) return;
    await keepCard(services.ctx.platform, customer.customer_id, {
      paymentMethodId: card.id,
      brand: card.brand,
      last4: card.last4,
      expMonth: card.expMonth,
      expYear: card.expYear,
    });
  } catch (error) {
    // The order is paid; only the kept card is missing, which the customer can keep next time.
    services.log.warn({ err: error }, 'the paid card could not be kept');
  }
}

/** Forgets the kept card, with Stripe too. */
export async function unloadCard(services: CheckoutServices, customerId: number): Promise<void> {
  const kept = await findKeptCard(services.ctx.platform, customerId);
  if (!kept?.paymentMethodId) throw new AppError('invalid_input', 'No card is stored.');
  const { stripe } = await services.payments();
  try {
    await stripe.detachCard(kept.paymentMethodId);
  } catch (error) {
    // A card Stripe no longer knows is forgotten here as well.
    if (!(error instanceof PaymentError) || error.providerCode !== 'resource_missing') throw error;
  }
  await forgetCard(services.ctx.platform, customerId);
}
